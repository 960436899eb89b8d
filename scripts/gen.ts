/**
 * `npm run gen`: writes every generated source file (scripts/generators.ts) into
 * src/gen/, and fails on any file there that no generator writes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { generatedFolder } from './generatedFolder';
import { generators } from './generators';

const relative = (file: string) => path.relative(process.cwd(), file);

fs.mkdirSync(generatedFolder, { recursive: true });
for (const { target, render } of generators) {
  const content = render();
  const unchanged = fs.existsSync(target) && fs.readFileSync(target, 'utf8') === content;
  if (!unchanged) fs.writeFileSync(target, content);
  console.log(`${unchanged ? 'unchanged' : 'wrote'} ${relative(target)}`);
}

// A file here that no generator writes may be someone's work: name it, never delete it.
const targets = new Set(generators.map((g) => path.resolve(g.target)));
const strays = fs
  .readdirSync(generatedFolder)
  .filter((name) => !targets.has(path.join(generatedFolder, name)));
if (strays.length > 0) {
  console.error(
    `${relative(generatedFolder)} holds files that no generator writes: ${strays.join(', ')}. ` +
      'Move them out (hand-written code does not belong here) or delete them.',
  );
  process.exitCode = 1;
}
