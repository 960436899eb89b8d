/** Evaluating app.config.ts (as Expo, Metro and the tests' expo-constants stand-in do) only reads. */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { brand } from '@/brand';
import { cleanEnv, copyProject } from '../support/projectCopy';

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

  /** `expo config --json` (the real loader, plugins applied) in a scratch copy of the project. */
  function expoConfigInCopy(prepare: (copy: string) => void = () => {}) {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-config-'));
    try {
      fs.cpSync(projectRoot, copy, {
        recursive: true,
        filter: (source) => !notCopied.has(path.relative(projectRoot, source)),
      });
      fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
      prepare(copy);
      const before = fileHashes(copy);
      // The defaults, whatever this shell has set.
      const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
      for (const name of Object.keys(env)) if (name.startsWith('TOLVENA_')) delete env[name];
      const output = execFileSync(process.execPath, ['node_modules/expo/bin/cli', 'config', '--json'], {
        cwd: copy,
        env,
        encoding: 'utf8',
      });
      return { config: JSON.parse(output), before, after: fileHashes(copy) };
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }

  it('leaves every file of the project as it was when Expo evaluates it', () => {
    const { config, before, after } = expoConfigInCopy();
    expect(config).toMatchObject({ name: brand.appName.en, android: { package: 'com.tolvena.app' } });
    expect(after).toEqual(before);
  }, 60_000);

  it('keeps what `eas init` and other tools write into app.json beside the settings', () => {
    const projectId = '0f4c1e2a-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
    const { config } = expoConfigInCopy((copy) =>
      fs.writeFileSync(
        path.join(copy, 'app.json'),
        JSON.stringify({
          expo: { owner: 'operator', extra: { eas: { projectId }, router: { origin: false } } },
        }),
      ),
    );
    expect(config.owner).toBe('operator');
    expect(config.extra).toMatchObject({
      eas: { projectId },
      router: { origin: false },
      serviceOrigin: 'https://app.tolvena.example',
      appLinksEnabled: true,
    });
  }, 60_000);

  it("keeps the static config's extra, and the app's own settings win over a stale copy", () => {
    const config = appConfig({
      config: { extra: { eas: { projectId: 'p-1' }, serviceOrigin: 'https://stale.example.org' } },
    } as never);
    expect(config.extra).toMatchObject({
      eas: { projectId: 'p-1' },
      serviceOrigin: 'https://app.tolvena.example',
    });
  });

  it('names the launcher in Arabic from the brand, and Expo writes it to values-b+ar', async () => {
    const config = evaluate();
    expect(config.name).toBe(brand.appName.en);
    expect(config.locales).toEqual({ ar: { android: { app_name: brand.appName.ar } } });

    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-locales-'));
    try {
      fs.mkdirSync(path.join(project, 'android', 'app', 'src', 'main', 'res'), { recursive: true });
      await AndroidConfig.Locales.setLocalesAsync(config, { projectRoot: project });
      const file = path.join(project, 'android', 'app', 'src', 'main', 'res', 'values-b+ar', 'strings.xml');
      // Expo starts the write without waiting for it: wait until the whole file is there.
      const written = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
      for (let i = 0; i < 500 && !written().includes('</resources>'); i++)
        await new Promise((r) => setTimeout(r, 10));
      expect(written()).toContain(`<string name="app_name">"${brand.appName.ar}"</string>`);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });

  it('sets the version from the settings, and leaves the version code to Expo (1) when unset', () => {
    expect(withEnv({ TOLVENA_VERSION_CODE: '42', TOLVENA_VERSION_NAME: '2.0.1' }, evaluate)).toMatchObject({
      version: '2.0.1',
      android: { versionCode: 42 },
    });
    const unset = evaluate();
    expect(unset.version).toBe('1.0.0');
    expect(unset.android?.versionCode).toBeUndefined();
  });

  it('lets EAS number the store builds: remote version codes, raised for each production build', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production).toMatchObject({ autoIncrement: true, android: { buildType: 'app-bundle' } });
  });

  it("hands the console file's options to the app, and embeds no path of the build machine", () => {
    const copy = copyProject('tolvena-embedded-');
    const output = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-embedded-out-'));
    try {
      // An absolute path, as an operator keeping the file outside the project sets it.
      const file = path.join(copy, 'test', 'build', 'fixtures', 'google-services.json');
      // What Gradle runs to embed the public config in the APK.
      execFileSync(
        process.execPath,
        [path.join(copy, 'node_modules/expo-constants/scripts/getAppConfig.js'), copy, output],
        { cwd: copy, env: cleanEnv({ TOLVENA_GOOGLE_SERVICES_FILE: file }) },
      );
      const embedded = fs.readFileSync(path.join(output, 'app.config'), 'utf8');
      expect(JSON.parse(embedded).extra.firebase).toMatchObject({
        projectId: 'fixture-project',
        apiKey: 'AIzaFixtureKey',
      });
      const absolute = (value: unknown): string[] =>
        typeof value === 'string'
          ? /^(\/|[A-Za-z]:\\)/.test(value)
            ? [value]
            : []
          : value && typeof value === 'object'
            ? Object.values(value).flatMap(absolute)
            : [];
      expect(absolute(JSON.parse(embedded))).toEqual([]);
      expect(embedded).not.toContain(copy);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
      fs.rmSync(output, { recursive: true, force: true });
    }
  }, 60_000);

  it('carries the normalised origin to the app', () => {
    expect(
      withEnv({ TOLVENA_SERVICE_ORIGIN: 'https://App.Example.com:443' }, evaluate).extra?.serviceOrigin,
    ).toBe('https://app.example.com');
  });
});
