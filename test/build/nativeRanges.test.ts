import path from 'node:path';

import { outsideRange, type NativeBuild } from '../../.ci/prebuild-checks/floors';
import { catalogVersions } from '../../.ci/prebuild-checks/lib/gradleVersions';
import { readPluginVersions } from '../../.ci/prebuild-checks/lib/pluginVersions';
import { kotlinVersion } from '../../plugins/kotlinVersion';

const root = path.resolve(__dirname, '../..');
const reactNativeGradlePlugin = catalogVersions(
  path.join(root, 'node_modules/@react-native/gradle-plugin/gradle/libs.versions.toml'),
);

/** The project as prebuild generates it, with the plugins installed today. */
const today: NativeBuild = {
  ...readPluginVersions(root),
  kotlinCompiler: kotlinVersion,
  agp: reactNativeGradlePlugin.agp,
  gradle: '9.3.1', // the wrapper of expo/template.tgz
  minSdk: 24,
  compileSdk: 36,
  targetSdk: 36,
  gradleProperties: {},
};

describe('the native build inside every floor and ceiling', () => {
  it('passes for the chosen Kotlin with the installed plugins', () => {
    expect(outsideRange(today)).toEqual([]);
  });

  it("refuses no Firebase BoM by itself: only Java compiles read React Native Firebase's", () => {
    expect(outsideRange({ ...today, firebaseBom: '35.0.2' })).toEqual([]);
  });

  it.each<[string, Partial<NativeBuild>, RegExp[]]>([
    [
      'Kotlin 2.4.0: no Pika build, and AGP 8.12 reads no Kotlin 2.4 class files',
      { kotlinCompiler: '2.4.0' },
      [
        /pika-compiler:0\.3\.2-2\.4\.0 does not exist/,
        /KGP 2\.4\.0 is not in the table/,
        /Kotlin 2\.4 class files/,
      ],
    ],
    [
      'Kotlin 2.1.21: paired with KSP, but no Pika build',
      { kotlinCompiler: '2.1.21' },
      [/pika-compiler:0\.3\.2-2\.1\.21 does not exist/],
    ],
    [
      'Kotlin 2.0.21: below Expo, Firebase BoM 34 and React Native',
      { kotlinCompiler: '2.0.21' },
      [
        /pika-compiler/,
        /Expo refuses Kotlin 2\.0\.21/,
        /firebase-messaging 25\.\d+\.\d+ needs Kotlin 2\.1\.0/,
        /kotlinCompiler >= 2\.1\.20/,
        /KGP 2\.0\.21 is not in the table/,
      ],
    ],
    [
      'an expo-notifications on a firebase-messaging the table does not know',
      { notificationsFirebaseMessaging: '26.0.0' },
      [/firebase-messaging 26\.0\.0 is not in the table/],
    ],
    ['a Pika release the table does not know', { pika: '0.4.0' }, [/pika 0\.4\.0 is not in the table/]],
    [
      "async-storage's next storage, which applies a Kotlin 1.9 KSP",
      { gradleProperties: { AsyncStorage_useNextStorage: 'true' } },
      [/applies KSP 1\.9\.24-1\.0\.20/],
    ],
    [
      'an AGP older than Kotlin 2.1 class files and the Credential Manager libraries need',
      { agp: '8.5.2' },
      [/API 35 needs AGP 8\.6/, /need AGP 8\.6/],
    ],
  ])('fails for %s', (_case, change, expected) => {
    const problems = outsideRange({ ...today, ...change });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
