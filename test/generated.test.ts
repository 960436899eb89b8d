/** Every generated file is in step with its sources: run `npm run gen` after editing them. */
import fs from 'node:fs';
import path from 'node:path';

import { generators } from '../scripts/generators';

describe('generated files', () => {
  it.each(generators.map((g) => [path.relative(path.join(__dirname, '..'), g.target), g] as const))(
    '%s is up to date (npm run gen)',
    (_name, generator) => {
      expect(fs.readFileSync(generator.target, 'utf8')).toBe(generator.render());
    },
  );
});
