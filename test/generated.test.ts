/** The generated sources in src/gen/: each in step with what it is made from (`npm run gen`). */
import fs from 'node:fs';
import path from 'node:path';

import { accessorName, imageAccessors, renderAssetsModule } from '../scripts/generateAssets';
import { generatedFolder, projectRoot } from '../scripts/generatedFolder';
import { generators } from '../scripts/generators';

describe('generated files', () => {
  // One case per file, so a stale file names itself.
  it.each(generators.map((g) => [path.relative(projectRoot, g.target), g] as const))(
    '%s is up to date',
    (name, generator) => {
      const current = fs.existsSync(generator.target) ? fs.readFileSync(generator.target, 'utf8') : null;
      if (current !== generator.render()) {
        throw new Error(
          `${name} is stale or missing: run \`npm run gen\` (it is made from ${generator.source})`,
        );
      }
    },
  );

  it('src/gen/ holds nothing that no generator writes', () => {
    const targets = generators.map((g) => path.relative(generatedFolder, g.target)).sort();
    expect(fs.readdirSync(generatedFolder).sort()).toEqual(targets);
  });
});

describe('image accessors', () => {
  it.each([
    ['logo.png', 'logo'],
    ['app-icon.png', 'appIcon'],
    ['Splash_Background@2x.webp', 'splashBackground2x'],
  ])('names %s as %s', (fileName, name) => {
    expect(accessorName(fileName)).toBe(name);
  });

  it.each(['2x.png', '-.png'])('refuses a file it cannot name (%s)', (fileName) => {
    expect(() => accessorName(fileName)).toThrow(fileName);
  });

  it('takes only images, in a stable order, and refuses two files with one name', () => {
    expect(imageAccessors(['b.png', 'notes.txt', 'a.jpg', '.DS_Store'])).toEqual([
      ['a', 'a.jpg'],
      ['b', 'b.png'],
    ]);
    expect(() => imageAccessors(['app-icon.png', 'app_icon.png'])).toThrow('both be Assets.images.appIcon');
  });

  it('requires each image by a path that resolves from src/gen/', () => {
    const source = renderAssetsModule(['logo.png']);
    const [, required] = /require\('([^']+)'\)/.exec(source)!;
    expect(fs.existsSync(path.resolve(generatedFolder, required))).toBe(true);
  });
});
