/**
 * A scratch copy of the project, as a fresh clone has it (no android/, no build
 * output), with the installed packages linked in, for tests that run Expo's CLI or
 * prebuild without touching the checkout.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..', '..');

// What a checkout holds besides the installed packages and what builds write.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.generated',
  '.expo',
  path.join('.ci', 'out'),
]);

export function copyProject(prefix: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(projectRoot, copy, {
    recursive: true,
    // The checkout's own .env files are its operator's, not the test's.
    filter: (source) => {
      const name = path.basename(source);
      const envFile = name.startsWith('.env') && name !== '.env.example';
      return !envFile && !notCopied.has(path.relative(projectRoot, source));
    },
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** The environment with none of this shell's deployment settings: the defaults, plus `env`. */
export function cleanEnv(env: Record<string, string> = {}): NodeJS.ProcessEnv {
  const clean: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(clean)) if (name.startsWith('TOLVENA_')) delete clean[name];
  return { ...clean, ...env };
}

export interface CliResult {
  status: number;
  stdout: string;
  stderr: string;
}

/** Expo's CLI (`npx expo …`) in `cwd`. */
export function expoCli(cwd: string, args: string[], env: NodeJS.ProcessEnv): CliResult {
  try {
    const stdout = execFileSync(process.execPath, ['node_modules/expo/bin/cli', ...args], {
      cwd,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { status: 0, stdout, stderr: '' };
  } catch (error) {
    const failed = error as { status: number; stdout: string; stderr: string };
    return { status: failed.status, stdout: failed.stdout, stderr: failed.stderr };
  }
}
