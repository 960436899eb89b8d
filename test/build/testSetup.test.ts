/** What `npm test` gets for itself on a fresh machine, and the one line where it may not. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { planSetup, staleModules, systemTools } from '../../scripts/testSetup';

const projectRoot = path.resolve(__dirname, '..', '..');
const [chromium, jdk] = systemTools;

describe('the set-up before Jest', () => {
  const fresh = { stale: 'node_modules is missing', missing: [chromium, jdk], ci: false, hasAptGet: true };

  it.each([
    [
      'root on a fresh machine: npm ci, then apt-get update and install',
      { ...fresh, canElevate: true, isRoot: true },
      [
        'npm ci --no-audit --no-fund',
        'apt-get update -qq && env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium openjdk-17-jdk-headless >/dev/null',
      ],
    ],
    [
      'a user with sudo: the same through sudo',
      { ...fresh, stale: null, missing: [jdk], canElevate: true, isRoot: false },
      [
        'sudo apt-get update -qq && sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null',
      ],
    ],
    [
      'a user who may not install: the packages only',
      { ...fresh, canElevate: false, isRoot: false },
      ['npm ci --no-audit --no-fund'],
    ],
    [
      'no apt-get: the packages only',
      { ...fresh, canElevate: true, isRoot: true, hasAptGet: false },
      ['npm ci --no-audit --no-fund'],
    ],
    [
      'CI, which installs its own: the packages only',
      { ...fresh, ci: true, canElevate: true, isRoot: true },
      ['npm ci --no-audit --no-fund'],
    ],
    [
      'everything present: nothing',
      { ...fresh, stale: null, missing: [], canElevate: true, isRoot: true },
      [],
    ],
  ])('%s', (_, state, commands) => {
    expect(planSetup(state).map((step) => step.command)).toEqual(commands);
  });

  describe('node_modules against package-lock.json', () => {
    let root: string;
    beforeEach(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-modules-'));
      const lock = {
        packages: {
          '': { name: 'app' },
          'node_modules/jest': { version: '29.7.0' },
          'node_modules/fsevents': { version: '2.3.3', optional: true },
        },
      };
      fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock));
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));
    const installed = (packages: Record<string, { version: string }>) => {
      fs.mkdirSync(path.join(root, 'node_modules'), { recursive: true });
      fs.writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ packages }));
    };

    it('is stale when missing or when a version differs, current when it matches', () => {
      expect(staleModules(root)).toBe('node_modules is missing');
      installed({ 'node_modules/jest': { version: '29.6.0' } });
      expect(staleModules(root)).toBe('node_modules/jest differs from package-lock.json');
      // Another platform's optional package is never installed.
      installed({ 'node_modules/jest': { version: '29.7.0' } });
      expect(staleModules(root)).toBeNull();
    });

    it('finds this checkout current (npm test installs nothing here)', () => {
      expect(staleModules(projectRoot)).toBeNull();
    });
  });

  it('without Chromium and a JDK, outside CI: one line, and no browser test is run', () => {
    // A PATH with node alone: neither chromium nor javac can be found.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-path-'));
    try {
      fs.symlinkSync(process.execPath, path.join(bin, 'node'));
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
      delete env.CI;
      delete env.CHROMIUM_PATH;
      const result = spawnSync(process.execPath, ['node_modules/jest/bin/jest.js', '--listTests'], {
        cwd: projectRoot,
        env,
        encoding: 'utf8',
      });
      expect(result.status).toBe(0);
      expect(result.stderr.trim().split('\n')).toEqual([
        'npm test: Chromium (browser tests) and a JDK (Java probe tests) not found, those tests are skipped; ' +
          'install with: sudo apt-get update && sudo apt-get install -y chromium openjdk-17-jdk-headless',
      ]);
      expect(result.stdout).not.toContain(`${path.sep}test${path.sep}browser${path.sep}`);
      expect(result.stdout).toContain('deploymentSettings.test.ts');
    } finally {
      fs.rmSync(bin, { recursive: true, force: true });
    }
  }, 60_000);
});
