/** A machine for the toolchain probes: folders, files and the programs' answers, all in memory. */
import path from 'node:path';

import type { ToolchainProbes } from '../../scripts/toolchain';

export const sdk = '/opt/android-sdk';
export const javaHome = '/usr/lib/jvm/java-17';
export const adbPath = path.join(sdk, 'platform-tools', 'adb');
export const emulatorPath = path.join(sdk, 'emulator', 'emulator');

export interface Machine {
  env?: Record<string, string | undefined>;
  folders?: string[];
  files?: string[];
  /** "command args…" → output; a command not listed cannot be started. */
  programs?: Record<string, string>;
}

/** A machine with everything `npm run android` needs, changed by `change`. */
export function fakeMachine(change: Machine = {}): ToolchainProbes & { ran: string[] } {
  const machine: Required<Machine> = {
    env: { JAVA_HOME: javaHome, ANDROID_HOME: sdk, ...change.env },
    folders: change.folders ?? [sdk, javaHome],
    files: change.files ?? [adbPath, emulatorPath],
    programs: change.programs ?? {
      [`${javaHome}/bin/java -version`]: 'openjdk version "17.0.12" 2024-07-16\nOpenJDK Runtime Environment',
      [`${adbPath} devices`]: 'List of devices attached\nemulator-5554\tdevice\n',
    },
  };
  const ran: string[] = [];
  return {
    ran,
    env: machine.env,
    platform: 'linux',
    homeDir: '/home/operator',
    isDirectory: (file) => machine.folders.includes(file),
    isFile: (file) => machine.files.includes(file),
    run: (command, args) => {
      const line = [command, ...args].join(' ');
      ran.push(line);
      return machine.programs[line] ?? null;
    },
  };
}
