/**
 * Assertions on the Android project that `expo prebuild` generated. Each file in
 * prebuild-checks/ exports `checks`; this runner prints one line per check and
 * ends with "checks: N passed, N failed" (exit code 1 when one failed).
 *
 * The checks hold the project to the settings it was generated from, read as a
 * build reads them: the shell over the .env files of TOLVENA_BUILD_TYPE's mode, so
 * an operator's project is checked against the operator's values, not the defaults.
 *
 *   npx tsx .ci/check-prebuild.ts [--failures-only]
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectEnv } from '../scripts/android';
import type { Check } from './prebuild-checks/types';

const root = path.resolve(__dirname, '..');
const folder = path.join(__dirname, 'prebuild-checks');

async function run(failuresOnly: boolean): Promise<number> {
  // Before the checks are imported: they read the settings when they load.
  const buildType = process.env.TOLVENA_BUILD_TYPE === 'release' ? 'release' : 'debug';
  Object.assign(process.env, projectEnv(root, buildType, process.env));

  const files = fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts' && f !== 'android.ts');
  let passed = 0;
  let failed = 0;
  for (const file of files.sort()) {
    const { checks } = (await import(path.join(folder, file))) as { checks: Check[] };
    for (const check of checks) {
      try {
        const problem = await check.test(root);
        if (problem) throw new Error(problem);
        if (!failuresOnly) console.log(`ok   ${file}: ${check.name}`);
        passed++;
      } catch (error) {
        console.log(`FAIL ${file}: ${check.name}: ${(error as Error).message}`);
        failed++;
      }
    }
  }
  console.log(`checks: ${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

void run(process.argv.includes('--failures-only')).then((code) => {
  process.exitCode = code;
});
