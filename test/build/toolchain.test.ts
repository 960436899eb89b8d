/**
 * `npm run android` checks the machine before any native step, over probes of an
 * in-memory machine: one line per missing item, pointing to docs/operating.md.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MissingToolsError, prepareAndBuild } from '../../scripts/android';
import { javaMajorVersion, missingTools, readyDevices } from '../../scripts/toolchain';
import { SettingsError } from '../../src/deploymentSettings';
import { adbPath, fakeMachine, javaHome } from './toolchainFakes';

const java17 = { [`${javaHome}/bin/java -version`]: 'openjdk version "17.0.12" 2024-07-16' };
const noDevice = { ...java17, [`${adbPath} devices`]: 'List of devices attached\n\n' };

describe('the toolchain check', () => {
  it('passes a machine with a JDK 17, the SDK, adb and a running emulator', () => {
    expect(missingTools('debug', fakeMachine())).toEqual([]);
  });

  it.each([
    ['openjdk version "17.0.12" 2024-07-16', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['Picked up JAVA_TOOL_OPTIONS: -Xmx1g\nopenjdk version "11.0.22"', 11],
    ['no version here', null],
  ])('reads the Java version of %j as %p', (output, major) => {
    expect(javaMajorVersion(output)).toBe(major);
  });

  it('names ready devices only, as `adb devices` lists them', () => {
    expect(
      readyDevices('List of devices attached\nR58M123\tdevice\nemulator-5556\toffline\nXY\tunauthorized\n'),
    ).toEqual(['R58M123']);
  });

  it.each([
    [
      'nothing installed',
      { env: { JAVA_HOME: undefined, ANDROID_HOME: undefined }, folders: [], files: [], programs: {} },
      [
        /^JDK 17: no java on PATH; install JDK 17 and set JAVA_HOME \(see docs\/operating\.md, "Building on your machine"\)$/,
        /^ANDROID_HOME: not set, and no Android SDK in its default folder/,
        /^adb: comes with the Android SDK's platform-tools/,
      ],
    ],
    [
      'an old JDK and an ANDROID_HOME that does not exist',
      {
        env: { ANDROID_HOME: '/nowhere' },
        programs: { [`${javaHome}/bin/java -version`]: 'openjdk version "11.0.22"' },
      },
      [
        /^JDK 17: the java on JAVA_HOME \(.*\) is Java 11; Gradle needs 17/,
        /^ANDROID_HOME: ANDROID_HOME is \/nowhere, which is not a folder/,
        /^adb:/,
      ],
    ],
    [
      'an SDK without platform-tools',
      { files: [], programs: java17 },
      [/^adb: not in .*platform-tools nor on PATH/],
    ],
    [
      'no device and no emulator',
      { files: [adbPath], programs: noDevice },
      [/^device: none connected \(adb devices\) and no emulator defined/],
    ],
  ])('with %s, says what is missing, one line each', (_, machine, lines) => {
    const problems = missingTools('debug', fakeMachine(machine));
    expect(problems).toHaveLength(lines.length);
    problems.forEach((line, i) => expect(line).toMatch(lines[i]));
    for (const line of problems)
      expect(line).toMatch(/see docs\/operating\.md, "Building on your machine"\)$/);
  });

  it('is content with an emulator that Expo can boot, and finds the SDK in its default folder', () => {
    const home = '/home/operator/Android/Sdk';
    const machine = fakeMachine({
      env: { ANDROID_HOME: undefined },
      folders: [home, javaHome],
      files: [path.join(home, 'platform-tools', 'adb'), path.join(home, 'emulator', 'emulator')],
      programs: {
        ...java17,
        [`${path.join(home, 'platform-tools', 'adb')} devices`]: 'List of devices attached\n',
        [`${path.join(home, 'emulator', 'emulator')} -list-avds`]:
          'INFO    | Storing crashdata in: /tmp/x\nPixel_8_API_36\n',
      },
    });
    expect(missingTools('debug', machine)).toEqual([]);
  });

  it('asks a release for the JDK and the SDK only', () => {
    expect(missingTools('release', fakeMachine({ files: [], programs: java17 }))).toEqual([]);
    expect(missingTools('release', fakeMachine({ folders: [javaHome], programs: java17 }))).toEqual([
      expect.stringMatching(/^ANDROID_HOME: ANDROID_HOME is \/opt\/android-sdk, which is not a folder/),
    ]);
  });

  it("checks a release's settings first, all of them, before the machine: they need no SDK", () => {
    const calls: string[] = [];
    const run = () =>
      prepareAndBuild('release', {
        projectRoot: os.tmpdir(),
        env: { TOLVENA_SERVICE_ORIGIN: 'http://bad', TOLVENA_VERSION_CODE: '0' },
        tools: fakeMachine({ folders: [javaHome], programs: java17 }),
        keytool: () => null,
        prebuild: () => calls.push('prebuild'),
        build: () => calls.push('build'),
        log: (line) => calls.push(line),
      });
    expect(run).toThrow(SettingsError);
    expect(run).toThrow(
      /^TOLVENA_SERVICE_ORIGIN "http:\/\/bad": must use https:\/\/\nTOLVENA_VERSION_CODE must be/,
    );
    expect(calls).toEqual([]);
  });

  it('stops npm run android before the settings and any native step', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-tools-'));
    try {
      const calls: string[] = [];
      const tools = fakeMachine({ folders: [javaHome], programs: java17 });
      const run = () =>
        prepareAndBuild('debug', {
          projectRoot: project,
          // A bad setting too: the machine is reported first.
          env: { TOLVENA_SERVICE_ORIGIN: 'http://bad' },
          tools,
          keytool: () => null,
          prebuild: () => calls.push('prebuild'),
          build: () => calls.push('build'),
          log: (line) => calls.push(line),
        });
      expect(run).toThrow(MissingToolsError);
      expect(run).toThrow(/^ANDROID_HOME: .*\nadb: /);
      expect(calls).toEqual([]);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});
