/** `npm run typecheck`: the TypeScript compiler's strict check, ending with one line saying whether it passed. */
import { spawnSync } from 'node:child_process';

const tsc = require.resolve('typescript/bin/tsc');
const { status } = spawnSync(process.execPath, [tsc, '--noEmit'], { stdio: 'inherit' });
console.log(
  status === 0
    ? 'typecheck: no type errors (tsc --noEmit, strict, tsconfig.json)'
    : 'typecheck: failed: tsc --noEmit reported type errors (above)',
);
process.exit(status === 0 ? 0 : 1);
