/**
 * Assertions on the Android project that `expo prebuild` generated. Each file in
 * prebuild-checks/ exports `checks`; this runner prints one line per check and
 * ends with "checks: N passed, N failed".
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Check } from './prebuild-checks/types';

const root = path.resolve(__dirname, '..');
const folder = path.join(__dirname, 'prebuild-checks');

async function run(): Promise<void> {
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
        console.log(`ok   ${file}: ${check.name}`);
        passed++;
      } catch (error) {
        console.log(`FAIL ${file}: ${check.name}: ${(error as Error).message}`);
        failed++;
      }
    }
  }
  console.log(`checks: ${passed} passed, ${failed} failed`);
}

void run();
