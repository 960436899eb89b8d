/**
 * The fixes in patches/ (applied by patch-package from the postinstall script) are in
 * node_modules: reversing a patch applies cleanly only where the patch is in.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const patches = fs.readdirSync(path.join(root, 'patches')).filter((file) => file.endsWith('.patch'));

describe('patches/', () => {
  it.each(patches)('%s is applied to node_modules', (patch) => {
    expect(() =>
      execFileSync('git', ['apply', '--check', '-R', path.join('patches', patch)], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it('each patch is for the installed version of its package', () => {
    for (const patch of patches) {
      const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch)!;
      const installed = JSON.parse(
        fs.readFileSync(path.join(root, 'node_modules', name.replace('+', '/'), 'package.json'), 'utf8'),
      ) as { version: string };
      expect(`${name}@${installed.version}`).toBe(`${name}@${version}`);
    }
  });
});
