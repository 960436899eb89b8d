/**
 * `npm run check [-- --prebuild]`: would a release go through, up to Gradle? Reads
 * the settings as `npm run android:release` reads them (the shell over the
 * production .env files), prints every problem at once, one line each naming the
 * setting and the fix, and opens the keystore with keytool. With `--prebuild` it
 * then generates android/ from those settings and runs the prebuild checks against
 * them. Needs no Android SDK. Exit code 0 only when all is well.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { childEnv, projectEnv } from './android';
import { machineKeytool } from './keystore';
import { checkRelease } from './releaseCheck';

type Env = Record<string, string | undefined>;

const projectRoot = path.resolve(__dirname, '..');

function run(command: string, args: string[], env: Env, quiet: boolean): number {
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    env: env as NodeJS.ProcessEnv,
    stdio: quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  return result.status ?? 1;
}

function main(argv: string[]): number {
  const prebuild = argv.includes('--prebuild');
  const env = projectEnv(projectRoot, 'release', process.env);
  const check = checkRelease(projectRoot, env, machineKeytool(env));
  for (const problem of check.problems) console.error(`error: ${problem}`);
  if (check.problems.length || !check.build) return 1;

  const { settings, version } = check.build;
  console.log(
    `Release settings are ready: ${settings.serviceOrigin}, ${settings.androidPackage}, ` +
      `version ${version.name} (${version.code}), signed with ${env.TOLVENA_RELEASE_KEY_ALIAS}.`,
  );
  if (!prebuild) return 0;

  const releaseEnv = childEnv(check.env, 'release');
  console.log('Generating android/ from these settings (expo prebuild --clean)…');
  const npx = 'npx';
  if (
    run(npx, ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], releaseEnv, true) !== 0
  ) {
    console.error('error: expo prebuild failed (above)');
    return 1;
  }
  return run(npx, ['tsx', '.ci/check-prebuild.ts', '--failures-only'], releaseEnv, false) === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
