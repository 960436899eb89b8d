/**
 * A library's Android Java, compiled with the JDK against small stubs of the Android
 * and React Native classes it uses and run by a probe class: how tests show what a
 * patch in patches/ changes in a library's native code, against the library as published.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');

const hasJdk = spawnSync('javac', ['-version']).status === 0;

/**
 * `describe` where a JDK is installed, and in CI, where .ci/run installs one (so a
 * missing JDK fails there rather than skipping); elsewhere a skip, which
 * jest.config.js announces in one line for the whole run.
 */
export function describeWithJdk(_tests: string): typeof describe {
  if (hasJdk || process.env.CI) return describe;
  return describe.skip;
}

/** Every .java file below `dir`. */
export function javaSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaSources(full);
    return entry.name.endsWith('.java') ? [full] : [];
  });
}

/** Compiles `sources` into a scratch folder and runs `mainClass` with `args`; throws where it fails. */
export function compileAndRun(
  sources: string[],
  mainClass: string,
  args: string[] = [],
): { stdout: string; stderr: string } {
  const classes = fs.mkdtempSync(path.join(os.tmpdir(), 'java-probe-'));
  try {
    execFileSync('javac', ['-nowarn', '-d', classes, ...sources]);
    const run = spawnSync('java', ['-cp', classes, mainClass, ...args], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    if (run.status !== 0) throw new Error(`${mainClass} failed: ${run.stderr}`);
    return { stdout: run.stdout, stderr: run.stderr };
  } finally {
    fs.rmSync(classes, { recursive: true, force: true });
  }
}

/** The patch that patches/ holds for `packageName` (test/build/patches.test.ts checks it is applied). */
export function patchFor(packageName: string): string {
  const file = fs
    .readdirSync(path.join(projectRoot, 'patches'))
    .find((name) => name.startsWith(`${packageName}+`));
  if (!file) throw new Error(`patches/ holds no patch for ${packageName}`);
  return path.join(projectRoot, 'patches', file);
}

/**
 * The library as published: copies of `paths` (files or folders, from the project
 * root, so in node_modules) in a scratch folder, with the package's patch taken back
 * out. Returns the folder, which stands for the project root; the caller removes it.
 */
export function publishedCopy(packageName: string, paths: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'published-'));
  for (const item of paths) {
    fs.mkdirSync(path.dirname(path.join(dir, item)), { recursive: true });
    fs.cpSync(path.join(projectRoot, item), path.join(dir, item), { recursive: true });
  }
  execFileSync('git', ['apply', '-R', patchFor(packageName)], { cwd: dir });
  return dir;
}
