/**
 * `npm run android` and `npm run android:release`: check the machine's tools and
 * the settings, regenerate android/ when what it was generated from has changed
 * (and only then), and run the native build. A missing tool or a bad setting
 * stops here, before any native step.
 *
 *   tsx scripts/android.ts debug [expo run:android options]   build and run on a device
 *   tsx scripts/android.ts release                           signed bundle and APK
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { signingSettings } from '../plugins/withReleaseSigning';
import { SettingsError, settingNames, type BuildType } from '../src/deploymentSettings';
import { resolveBuildSettings, type BuildSettings } from './buildSettings';
import { changedInputs, nativeInputs, readStamp } from './nativeStamp';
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
  /** Regenerates android/ from scratch (expo prebuild --clean), which stamps it. */
  prebuild(env: Env): void;
  /** The native build itself. */
  build(buildType: BuildType, env: Env): void;
  log(line: string): void;
}

/** The release signing settings, with the keystore's path made absolute; throws naming what is missing. */
function releaseSigning(projectRoot: string, env: Env): Env {
  const missing = Object.values(signingSettings).filter((name) => !env[name]?.trim());
  if (missing.length) {
    throw new SettingsError(
      `A signed release needs ${missing.join(', ')} (see the README's operator's checklist)`,
    );
  }
  const keystore = path.resolve(projectRoot, env[signingSettings.keystore]!.trim());
  if (!fs.existsSync(keystore))
    throw new SettingsError(`${signingSettings.keystore}: no keystore at ${keystore}`);
  return { [signingSettings.keystore]: keystore };
}

/** Play takes an upload only above the last one's version code, so a local release names both. */
function releaseVersion(settings: BuildSettings): void {
  const { unset } = settings.version;
  if (unset.length) {
    throw new SettingsError(
      `A release needs ${unset.join(' and ')}: Google Play takes each upload only with a version code ` +
        `higher than the last one's (see the README's operator's checklist)`,
    );
  }
}

/** The environment as Expo reads it: the .env files of the build's mode, under the shell's own variables. */
export function projectEnv(projectRoot: string, buildType: BuildType, shellEnv: Env): Env {
  const mode = buildType === 'release' ? 'production' : 'development';
  return { ...parseProjectEnv(projectRoot, { mode, silent: true }).env, ...shellEnv };
}

/** Returns whether android/ was regenerated. */
export function prepareAndBuild(buildType: BuildType, ports: AndroidRunPorts): { regenerated: boolean } {
  const { projectRoot } = ports;
  const missing = missingTools(buildType, ports.tools);
  if (missing.length) throw new MissingToolsError(missing);
  let env: Env = { ...ports.env, [settingNames.buildType]: buildType };
  const settings = resolveBuildSettings(projectRoot, env);
  if (buildType === 'release') {
    releaseVersion(settings);
    env = { ...env, ...releaseSigning(projectRoot, env) };
  }
  const current = nativeInputs(projectRoot, env);
  const changed = changedInputs(readStamp(projectRoot), current);
  if (changed.length) {
    ports.log(`Regenerating android/ (changed: ${changed.join(', ')})`);
    ports.prebuild(env);
    if (changedInputs(readStamp(projectRoot), current).length) {
      throw new Error('expo prebuild finished without stamping android/ with the current inputs');
    }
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
    else console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
