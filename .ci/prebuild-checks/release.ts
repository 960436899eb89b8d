/** The generated project signs releases only with the operator's keystore, and is stamped with what it came from. */
import fs from 'node:fs';
import path from 'node:path';

import { releaseSigningLine, signingSettings } from '../../plugins/withReleaseSigning';
import { changedInputs, nativeInputs, readStamp } from '../../scripts/nativeStamp';
import type { Check } from './types';

const appGradle = (root: string) =>
  fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');

export const checks: Check[] = [
  {
    name: 'release builds are signed with the keystore named in the settings, never the debug key',
    test: (root) => {
      const gradle = appGradle(root);
      const release = /\n {8}release \{\n([\s\S]*?)\n {8}\}/.exec(
        gradle.slice(gradle.indexOf('buildTypes {')),
      )?.[1];
      if (!release) return 'no release build type';
      if (/signingConfig signingConfigs\.debug/.test(release)) return 'release is signed with the debug key';
      if (!release.includes(releaseSigningLine)) return 'release does not use the release signing config';
      for (const name of Object.values(signingSettings)) {
        if (!gradle.includes(`tolvenaSetting('${name}')`)) return `${name} is not read at build time`;
      }
      return undefined;
    },
  },
  {
    name: 'no signing secret is written into the generated project',
    test: (root) => {
      const gradle = appGradle(root);
      const values = Object.values(signingSettings)
        .map((name) => process.env[name])
        .filter((v): v is string => !!v && v.length > 3);
      return values.some((v) => gradle.includes(v))
        ? 'a signing setting value is in app/build.gradle'
        : undefined;
    },
  },
  {
    name: 'android/ is stamped with the current inputs (npm run android would not regenerate it)',
    test: (root) => {
      const changed = changedInputs(readStamp(root), nativeInputs(root, process.env));
      return changed.length ? `differs in ${changed.join(', ')}` : undefined;
    },
  },
];
