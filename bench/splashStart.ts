/**
 * The app's start against a slow service (bench/splash/scenario.ts): the real web
 * screen set-up in the Chromium harness, mounted at the splash's end (as before) or
 * at the start beneath the splash (now). Bundled with esbuild, since the set-up
 * reaches a native module (expo-crypto) that Node stands in for here.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import type { runStartScenario } from './splash/scenario';

export async function benchStart(options: Parameters<typeof runStartScenario>[0]) {
  const built = await build({
    entryPoints: [path.join(__dirname, 'splash', 'scenario.ts')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    tsconfig: path.join(__dirname, '../tsconfig.json'),
    external: ['playwright-core'],
    alias: { 'expo-crypto': path.join(__dirname, 'splash', 'nodeCrypto.ts') },
    logLevel: 'silent',
  });
  // Inside the project, so that the bundle finds playwright-core where the bench does.
  const directory = path.join(__dirname, '../node_modules/.cache/tolvena-bench');
  await fs.mkdir(directory, { recursive: true });
  const file = path.join(directory, `startScenario-${process.pid}.js`);
  await fs.writeFile(file, built.outputFiles[0].text);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const scenario = require(file) as { runStartScenario: typeof runStartScenario };
    return await scenario.runStartScenario(options);
  } finally {
    await fs.rm(file, { force: true });
  }
}
