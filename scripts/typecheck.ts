/**
 * `npm run typecheck`: the TypeScript compiler's strict check of the app
 * (tsconfig.json) and of the scripts that run in the page, against the DOM alone
 * (tsconfig.pageScripts.json), ending with one line saying whether both passed.
 */
import { spawnSync } from 'node:child_process';

const tsc = require.resolve('typescript/bin/tsc');
const projects = ['tsconfig.json', 'tsconfig.pageScripts.json'];
const failed = projects.filter(
  (project) =>
    spawnSync(process.execPath, [tsc, '--noEmit', '-p', project], { stdio: 'inherit' }).status !== 0,
);
console.log(
  failed.length === 0
    ? `typecheck: no type errors (tsc --noEmit, strict, ${projects.join(' and ')})`
    : `typecheck: failed: tsc --noEmit reported type errors (above) in ${failed.join(' and ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
