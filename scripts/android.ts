/**
 * `npm run android` and `npm run android:release`: check the settings, regenerate
 * android/ when what it was generated from has changed (and only then), and run
 * the native build. A bad setting stops here, before any native step.
 *
 *   tsx scripts/android.ts debug [expo run:android options]   build and run on a device
 *   tsx scripts/android.ts release                           signed bundle and APK
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { signingSettings } from '../plugins/withReleaseSigning';
import { SettingsError, type BuildType } from '../src/deploymentSettings';
import { resolveBuildSettings } from './buildSettings';
import { changedInputs, nativeInputs, readStamp } from './nativeStamp';

type Env = Record<string, string | undefined>;

export interface AndroidRunPorts {
  projectRoot: string;
  env: Env;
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

/** Returns whether android/ was regenerated. */
export function prepareAndBuild(buildType: BuildType, ports: AndroidRunPorts): { regenerated: boolean } {
  const { projectRoot } = ports;
  let env: Env = { ...ports.env, TOLVENA_BUILD_TYPE: buildType };
  const settings = resolveBuildSettings(projectRoot, env);
  if (buildType === 'release') env = { ...env, ...releaseSigning(projectRoot, env) };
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

function main(argv: string[]): void {
  const [buildType, ...extra] = argv;
  if (buildType !== 'debug' && buildType !== 'release') {
    throw new Error('usage: tsx scripts/android.ts debug|release [expo run:android options]');
  }
  const projectRoot = path.resolve(__dirname, '..');
  const mode = buildType === 'release' ? 'production' : 'development';
  // The .env files as Expo reads them; the shell's own variables win.
  const env: Env = { ...parseProjectEnv(projectRoot, { mode, silent: true }).env, ...process.env };
  prepareAndBuild(buildType, {
    projectRoot,
    env,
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
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
