/** Evaluating app.config.ts (as Expo, Metro and the tests' expo-constants stand-in do) only reads. */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig from '../../app.config';

const evaluate = () => appConfig({ config: {} } as never);

// Every node:fs call that creates, changes or removes a file or folder.
const fileWriters = [
  'writeFileSync',
  'writeFile',
  'appendFileSync',
  'appendFile',
  'mkdirSync',
  'mkdir',
  'mkdtempSync',
  'copyFileSync',
  'copyFile',
  'cpSync',
  'cp',
  'renameSync',
  'rename',
  'rmSync',
  'rm',
  'unlinkSync',
  'unlink',
  'symlinkSync',
  'linkSync',
  'truncateSync',
  'openSync',
  'open',
  'createWriteStream',
] as const satisfies readonly (keyof typeof fs)[];
const promiseWriters = [
  'writeFile',
  'appendFile',
  'mkdir',
  'mkdtemp',
  'copyFile',
  'cp',
  'rename',
  'rm',
  'unlink',
  'open',
] as const satisfies readonly (keyof typeof fs.promises)[];

const projectRoot = path.join(__dirname, '..', '..');
// What a checkout holds besides the installed packages and what builds write.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'dist',
  '.generated',
  '.expo',
  path.join('.ci', 'out'),
]);

/** Every file under `root` (but node_modules) with a hash of its content. */
function fileHashes(root: string): Record<string, string> {
  const hashes: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.name === 'node_modules') continue;
      if (entry.isDirectory()) walk(file);
      else
        hashes[path.relative(root, file)] = crypto
          .createHash('sha256')
          .update(fs.readFileSync(file))
          .digest('hex');
    }
  };
  walk(root);
  return hashes;
}

function withEnv<T>(env: Record<string, string>, run: () => T): T {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return run();
  } finally {
    process.env = saved;
  }
}

describe('app.config.ts', () => {
  it('writes no file when evaluated', () => {
    const writes = [
      ...fileWriters.map((name) => jest.spyOn(fs, name)),
      ...promiseWriters.map((name) => jest.spyOn(fs.promises, name)),
    ];
    const config = evaluate();
    expect(config.android?.package).toBe('com.tolvena.app');
    // The file generated from the variables is named (and written) at prebuild.
    expect(config.android?.googleServicesFile).toBeUndefined();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('leaves every file of the project as it was when Expo evaluates it', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-config-'));
    try {
      fs.cpSync(projectRoot, copy, {
        recursive: true,
        filter: (source) => !notCopied.has(path.relative(projectRoot, source)),
      });
      fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
      const before = fileHashes(copy);
      // The defaults, whatever this shell has set.
      const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
      for (const name of Object.keys(env)) if (name.startsWith('TOLVENA_')) delete env[name];
      // The real loader, with the config plugins applied as `expo config` does.
      const output = execFileSync(process.execPath, ['node_modules/expo/bin/cli', 'config', '--json'], {
        cwd: copy,
        env,
        encoding: 'utf8',
      });
      expect(JSON.parse(output)).toMatchObject({ name: 'Tolvena', android: { package: 'com.tolvena.app' } });
      expect(fileHashes(copy)).toEqual(before);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }, 60_000);

  it("names the console's own file as it is, and hands its options to the app", () => {
    const file = path.join('test', 'build', 'fixtures', 'google-services.json');
    const config = withEnv({ TOLVENA_GOOGLE_SERVICES_FILE: file }, evaluate);
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.extra?.firebase).toMatchObject({ projectId: 'fixture-project', apiKey: 'AIzaFixtureKey' });
  });

  it('carries the normalised origin to the app', () => {
    expect(
      withEnv({ TOLVENA_SERVICE_ORIGIN: 'https://App.Example.com:443' }, evaluate).extra?.serviceOrigin,
    ).toBe('https://app.example.com');
  });
});
