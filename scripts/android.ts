/**
 * `npm run android` and `npm run android:release`: check the machine's tools and
 * the settings, regenerate android/ when what it was generated from has changed
 * (and only then), and run the native build. A missing tool or a bad setting
 * stops here, before any native step.
 *
 *   tsx scripts/android.ts debug [expo run:android options]   build and run on a device
 *   tsx scripts/android.ts release                           npm run check's checks, then a signed bundle and APK
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { SettingsError, settingNames, type BuildType } from '../src/deploymentSettings';
import { resolveBuildSettings } from './buildSettings';
import { machineKeytool, type Keytool } from './keystore';
import { changedInputs, nativeInputs, readStamp } from './nativeStamp';
import { assertReleaseReady } from './releaseCheck';
import { missingTools, type ToolchainProbes } from './toolchain';

type Env = Record<string, string | undefined>;

/** The machine lacks what the build needs: one line per missing item. */
export class MissingToolsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
  }
}

export interface AndroidRunPorts {
  projectRoot: string;
  env: Env;
  tools: ToolchainProbes;
  /** The JDK's keytool, which opens the release keystore. */
  keytool: Keytool;
  /** Regenerates android/ from scratch (expo prebuild --clean), which stamps it. */
  prebuild(env: Env): void;
  /** The native build itself. */
  build(buildType: BuildType, env: Env): void;
  log(line: string): void;
}

const modeOf = (buildType: BuildType) => (buildType === 'release' ? 'production' : 'development');

/**
 * The environment as Expo reads it: the .env files of the build's mode, under the
 * shell's own variables. A release reads `.env.production.local`, `.env.local`,
 * `.env.production` and `.env`, never a `.env.development*` file.
 */
export function projectEnv(projectRoot: string, buildType: BuildType, shellEnv: Env): Env {
  return { ...parseProjectEnv(projectRoot, { mode: modeOf(buildType), silent: true }).env, ...shellEnv };
}

/**
 * The environment of every step this script starts (expo prebuild, Gradle and the
 * Node steps Gradle runs, such as expo-constants' config embedding): the settings
 * already read from the .env files of the build's mode, with Expo told to read no
 * .env file again. Left to themselves, those steps read the files of NODE_ENV's
 * mode, which is development when unset, and a release would pick up a staging
 * setting from `.env.development.local`.
 */
export function childEnv(env: Env, buildType: BuildType): Env {
  return { ...env, [settingNames.buildType]: buildType, NODE_ENV: modeOf(buildType), EXPO_NO_DOTENV: '1' };
}

/** expo prebuild generated android/ from other inputs than the ones checked here. */
export class StampMismatchError extends Error {
  constructor(
    readonly differing: string[],
    buildType: BuildType,
  ) {
    const files =
      buildType === 'release'
        ? '.env.production.local, .env.local, .env.production or .env'
        : '.env.development.local, .env.local, .env.development or .env';
    super(
      `expo prebuild generated android/ from other values than this build checked: ${differing.join(', ')}. ` +
        `Set ${differing.length > 1 ? 'them' : 'it'} in the shell or in ${files} (what this build reads), ` +
        `look for a different value in Expo's own environment (EXPO_* variables, an EAS profile), then delete android/ and run again`,
    );
  }
}

/** Returns whether android/ was regenerated. */
export function prepareAndBuild(buildType: BuildType, ports: AndroidRunPorts): { regenerated: boolean } {
  const { projectRoot } = ports;
  // A release's settings come first, all at once: they need no SDK (npm run check runs the same).
  const release = buildType === 'release' ? assertReleaseReady(projectRoot, ports.env, ports.keytool) : null;
  const missing = missingTools(buildType, ports.tools);
  if (missing.length) throw new MissingToolsError(missing);
  const env = childEnv(release?.env ?? ports.env, buildType);
  const settings = release?.build ?? resolveBuildSettings(projectRoot, env);
  const current = nativeInputs(projectRoot, env);
  const changed = changedInputs(readStamp(projectRoot), current);
  if (changed.length) {
    ports.log(`Regenerating android/ (changed: ${changed.join(', ')})`);
    ports.prebuild(env);
    const differing = changedInputs(readStamp(projectRoot), current);
    if (differing.length) throw new StampMismatchError(differing, buildType);
  } else {
    ports.log('android/ is current: no prebuild needed');
    // Prebuild, when it runs, gives these itself.
    for (const warning of settings.warnings) ports.log(`warning: ${warning}`);
  }
  ports.build(buildType, env);
  return { regenerated: changed.length > 0 };
}

function run(command: string, args: string[], options: { cwd: string; env: Env }): void {
  const result = spawnSync(command, args, {
    cwd: options.cwd,
    env: options.env as NodeJS.ProcessEnv,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function machineProbes(env: Env): ToolchainProbes {
  const stat = (file: string) => fs.statSync(file, { throwIfNoEntry: false });
  return {
    env,
    platform: process.platform,
    homeDir: os.homedir(),
    isDirectory: (file) => stat(file)?.isDirectory() === true,
    isFile: (file) => stat(file)?.isFile() === true,
    run: (command, args) => {
      const result = spawnSync(command, args, {
        env: env as NodeJS.ProcessEnv,
        encoding: 'utf8',
        timeout: 30_000,
      });
      return result.error || result.status !== 0 ? null : `${result.stdout}${result.stderr}`;
    },
  };
}

function main(argv: string[]): void {
  const [buildType, ...extra] = argv;
  if (buildType !== 'debug' && buildType !== 'release') {
    throw new Error('usage: tsx scripts/android.ts debug|release [expo run:android options]');
  }
  const projectRoot = path.resolve(__dirname, '..');
  const env = projectEnv(projectRoot, buildType, process.env);
  prepareAndBuild(buildType, {
    projectRoot,
    env,
    tools: machineProbes(env),
    keytool: machineKeytool(env),
    log: (line) => console.log(line),
    prebuild: (childEnv) =>
      run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
        cwd: projectRoot,
        env: childEnv,
      }),
    build: (type, childEnv) => {
      if (type === 'debug') {
        run('npx', ['expo', 'run:android', ...extra], { cwd: projectRoot, env: childEnv });
        return;
      }
      const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
      run(gradlew, [':app:bundleRelease', ':app:assembleRelease', ...extra], {
        cwd: path.join(projectRoot, 'android'),
        env: childEnv,
      });
      console.log('Signed release: android/app/build/outputs/bundle/release/app-release.aab (Play) and');
      console.log('                android/app/build/outputs/apk/release/app-release.apk (direct install)');
    },
  });
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    if (error instanceof MissingToolsError) for (const line of error.lines) console.error(`missing: ${line}`);
    else if (error instanceof SettingsError)
      for (const line of error.problems) console.error(`error: ${line}`);
    else console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
