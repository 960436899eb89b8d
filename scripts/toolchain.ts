/**
 * What `npm run android` needs on this machine before any native step: a JDK 17
 * or later for Gradle, the Android SDK, adb, and (to run the app) a device or an
 * emulator. Each missing item is one line naming the fix. The SDK and adb are found
 * as Expo CLI finds them (ANDROID_HOME, then ANDROID_SDK_ROOT, then the default
 * install folder; adb in the SDK's platform-tools, else on PATH).
 */
import path from 'node:path';

import type { BuildType } from '../src/deploymentSettings';

type Env = Record<string, string | undefined>;

export interface ToolchainProbes {
  env: Env;
  platform: NodeJS.Platform;
  homeDir: string;
  isDirectory(file: string): boolean;
  isFile(file: string): boolean;
  /** A program's stdout and stderr together, or null when it cannot be started or fails. */
  run(command: string, args: string[]): string | null;
}

export const minimumJdk = 17;
const readme = 'see docs/operating.md, "Building on your machine"';

/** The major version in `java -version` output: `openjdk version "17.0.10"` is 17, `"1.8.0_392"` is 8. */
export function javaMajorVersion(output: string): number | null {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 && match[2] ? Number(match[2]) : major;
}

function defaultSdkFolders(platform: NodeJS.Platform, home: string): string[] {
  if (platform === 'darwin') return [path.join(home, 'Library', 'Android', 'sdk')];
  if (platform === 'win32') return [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')];
  return [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')];
}

function checkJdk(probes: ToolchainProbes): string | null {
  const javaHome = probes.env.JAVA_HOME?.trim();
  const java = javaHome
    ? path.join(javaHome, 'bin', probes.platform === 'win32' ? 'java.exe' : 'java')
    : 'java';
  const where = javaHome ? `JAVA_HOME (${javaHome})` : 'PATH';
  const output = probes.run(java, ['-version']);
  if (output === null)
    return `JDK ${minimumJdk}: no java on ${where}; install JDK ${minimumJdk} and set JAVA_HOME (${readme})`;
  const major = javaMajorVersion(output);
  if (major === null) return `JDK ${minimumJdk}: cannot tell the version of the java on ${where} (${readme})`;
  if (major < minimumJdk) {
    return `JDK ${minimumJdk}: the java on ${where} is Java ${major}; Gradle needs ${minimumJdk} (${readme})`;
  }
  return null;
}

/** The SDK folder, or the line saying what is wrong with it. */
function findSdk(probes: ToolchainProbes): { sdk: string } | { problem: string } {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const value = probes.env[name]?.trim();
    if (!value) continue;
    return probes.isDirectory(value)
      ? { sdk: value }
      : { problem: `ANDROID_HOME: ${name} is ${value}, which is not a folder (${readme})` };
  }
  const found = defaultSdkFolders(probes.platform, probes.homeDir).find((folder) =>
    probes.isDirectory(folder),
  );
  return found
    ? { sdk: found }
    : {
        problem: `ANDROID_HOME: not set, and no Android SDK in its default folder; install the SDK and set ANDROID_HOME (${readme})`,
      };
}

/** Serials of the devices and emulators `adb devices` lists as ready. */
export function readyDevices(adbDevicesOutput: string): string[] {
  return adbDevicesOutput
    .split(/\r?\n/)
    .map((line) => /^(\S+)\s+device\b/.exec(line.trim())?.[1])
    .filter((serial): serial is string => serial !== undefined);
}

/** One line per missing item; empty when all is there. A release builds without a device. */
export function missingTools(buildType: BuildType, probes: ToolchainProbes): string[] {
  const problems: string[] = [];
  const jdk = checkJdk(probes);
  if (jdk) problems.push(jdk);
  const sdk = findSdk(probes);
  if ('problem' in sdk) {
    problems.push(sdk.problem);
    if (buildType === 'debug') problems.push(`adb: comes with the Android SDK's platform-tools (${readme})`);
    return problems;
  }
  if (buildType === 'release') return problems;

  const exe = probes.platform === 'win32' ? '.exe' : '';
  const sdkAdb = path.join(sdk.sdk, 'platform-tools', `adb${exe}`);
  const adb = probes.isFile(sdkAdb) ? sdkAdb : 'adb';
  const devices = probes.run(adb, ['devices']);
  if (devices === null) {
    problems.push(
      `adb: not in ${path.join(sdk.sdk, 'platform-tools')} nor on PATH; install the SDK's platform-tools (${readme})`,
    );
    return problems;
  }
  if (readyDevices(devices).length > 0) return problems;
  // Expo CLI boots an emulator itself when one is defined.
  const emulator = path.join(sdk.sdk, 'emulator', `emulator${exe}`);
  const avds = probes.isFile(emulator) ? (probes.run(emulator, ['-list-avds']) ?? '') : '';
  if (!avds.split(/\r?\n/).some((line) => /^[^\s|]+$/.test(line.trim()))) {
    problems.push(
      `device: none connected (adb devices) and no emulator defined; connect a phone with USB debugging or create an emulator (${readme})`,
    );
  }
  return problems;
}
