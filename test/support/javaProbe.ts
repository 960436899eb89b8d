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

/** Compiles `sources` into a new scratch folder and returns it; the caller removes it. */
export function compileJava(sources: string[]): string {
  const classes = fs.mkdtempSync(path.join(os.tmpdir(), 'java-probe-'));
  try {
    execFileSync('javac', ['-nowarn', '-d', classes, ...sources]);
    return classes;
  } catch (error) {
    fs.rmSync(classes, { recursive: true, force: true });
    throw error;
  }
}

/** Runs `mainClass` from `classes` with `args` and `input` on its stdin; throws where it fails. */
export function runJava(
  classes: string,
  mainClass: string,
  args: string[] = [],
  input = '',
): { stdout: string; stderr: string } {
  const run = spawnSync('java', ['-cp', classes, mainClass, ...args], {
    encoding: 'utf8',
    input,
    timeout: 60_000,
  });
  if (run.status !== 0) throw new Error(`${mainClass} failed: ${run.stderr}`);
  return { stdout: run.stdout, stderr: run.stderr };
}

/** Compiles `sources` into a scratch folder and runs `mainClass` with `args`; throws where it fails. */
export function compileAndRun(
  sources: string[],
  mainClass: string,
  args: string[] = [],
): { stdout: string; stderr: string } {
  const classes = compileJava(sources);
  try {
    return runJava(classes, mainClass, args);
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
 * root, so in node_modules) and of every file the package's patch touches, in a
 * scratch folder, with the patch taken back out (files it adds are gone then).
 * Returns the folder, which stands for the project root; the caller removes it.
 */
export function publishedCopy(packageName: string, paths: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'published-'));
  const patch = fs.readFileSync(patchFor(packageName), 'utf8');
  const patched = [...patch.matchAll(/^diff --git a\/(\S+) b\//gm)].map((m) => m[1]);
  for (const item of [...paths, ...patched]) {
    fs.mkdirSync(path.dirname(path.join(dir, item)), { recursive: true });
    fs.cpSync(path.join(projectRoot, item), path.join(dir, item), { recursive: true });
  }
  execFileSync('git', ['apply', '-R', patchFor(packageName)], { cwd: dir });
  return dir;
}
