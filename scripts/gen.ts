/** `npm run gen`: writes every generated source file (see scripts/generators.ts). */
import fs from 'node:fs';
import path from 'node:path';

import { generators } from './generators';

for (const { target, render } of generators) {
  fs.writeFileSync(target, render());
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}
