/**
 * `npm run android`'s preparation step on a scratch copy of the project: android/
 * is regenerated when a setting, the config or a plugin changed since the last
 * generation, and only then. The prebuild stand-in stamps android/ as the real
 * one does (plugins/withNativeStamp.ts) and evaluates the real app.config.ts with
 * the environment it is given; the native build is a recording stub, and the
 * machine's tools are all there (test/build/toolchain.test.ts has them missing).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import {
  childEnv,
  prepareAndBuild,
  projectEnv,
  StampMismatchError,
  type AndroidRunPorts,
} from '../../scripts/android';
import type { Keytool } from '../../scripts/keystore';
import { nativeInputs, nativeSources, writeStamp } from '../../scripts/nativeStamp';
import { SettingsError } from '@/deploymentSettings';
import { fakeMachine } from './toolchainFakes';

const repository = path.resolve(__dirname, '..', '..');
let project: string;

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-android-'));
  for (const source of nativeSources) {
    fs.cpSync(path.join(repository, source), path.join(project, source), { recursive: true });
  }
  fs.symlinkSync(path.join(repository, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/** The scratch project's config as prebuild evaluates it, as a child with the environment `env`. */
function configUnder(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const { default: evaluate } = jest.requireActual<{ default: (context: unknown) => ExpoConfig }>(
        path.join(project, 'app.config.ts'),
      );
      config = evaluate({ config: {} });
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

function ports(env: Record<string, string>) {
  const calls: string[] = [];
  const log: string[] = [];
  const generated: { config?: ExpoConfig } = {};
  const value: AndroidRunPorts = {
    projectRoot: project,
    env,
    tools: fakeMachine(),
    keytool: acceptingKeytool,
    prebuild: (childEnv) => {
      calls.push('prebuild');
      generated.config = configUnder(childEnv);
      fs.rmSync(path.join(project, 'android'), { recursive: true, force: true });
      fs.mkdirSync(path.join(project, 'android'));
      writeStamp(project, nativeInputs(project, childEnv));
    },
    build: (buildType, childEnv) =>
      calls.push(`build ${buildType} ${childEnv.TOLVENA_SERVICE_ORIGIN ?? ''}`.trim()),
    log: (line) => log.push(line),
  };
  return { value, calls, log, generated };
}

/** A keytool that opens any keystore (test/build/releaseCheck.test.ts runs the real one). */
const acceptingKeytool: Keytool = () => ({ status: 0, stdout: Buffer.alloc(0), stderr: '' });

const origin = { TOLVENA_SERVICE_ORIGIN: 'https://svc.operator.app' };

describe("npm run android's preparation", () => {
  it('generates android/ once, then builds without regenerating while nothing changed', () => {
    const first = ports(origin);
    expect(prepareAndBuild('debug', first.value)).toEqual({ regenerated: true });
    expect(first.calls).toEqual(['prebuild', 'build debug https://svc.operator.app']);
    expect(first.log[0]).toMatch(/no stamp of a previous generation/);

    const second = ports(origin);
    expect(prepareAndBuild('debug', second.value)).toEqual({ regenerated: false });
    expect(second.calls).toEqual(['build debug https://svc.operator.app']);
    expect(second.log).toContain('android/ is current: no prebuild needed');
  });

  it('regenerates when a setting changed, naming what changed', () => {
    prepareAndBuild('debug', ports(origin).value);
    const changed = ports({ TOLVENA_SERVICE_ORIGIN: 'https://other.operator.app' });
    expect(prepareAndBuild('debug', changed.value)).toEqual({ regenerated: true });
    expect(changed.calls).toEqual(['prebuild', 'build debug https://other.operator.app']);
    expect(changed.log[0]).toBe('Regenerating android/ (changed: TOLVENA_SERVICE_ORIGIN)');
    // A setting written differently but normalised to the same origin changes nothing.
    expect(
      prepareAndBuild('debug', ports({ TOLVENA_SERVICE_ORIGIN: 'https://Other.Operator.app:443' }).value),
    ).toEqual({
      regenerated: false,
    });
  });

  it('regenerates when a plugin or the console file changed', () => {
    prepareAndBuild('debug', ports(origin).value);
    fs.appendFileSync(path.join(project, 'plugins', 'withNoBackup.ts'), '\n// changed\n');
    const afterPlugin = ports(origin);
    prepareAndBuild('debug', afterPlugin.value);
    expect(afterPlugin.log[0]).toBe('Regenerating android/ (changed: plugins/withNoBackup.ts)');

    const file = JSON.stringify({
      project_info: { project_number: '123456789012', project_id: 'p', storage_bucket: 'p.appspot.com' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:ab',
            android_client_info: { package_name: 'com.tolvena.app' },
          },
          api_key: [{ current_key: 'AIzaX' }],
        },
      ],
    });
    fs.writeFileSync(path.join(project, 'google-services.json'), file);
    const withFile = { ...origin, TOLVENA_GOOGLE_SERVICES_FILE: 'google-services.json' };
    const switched = ports(withFile);
    expect(prepareAndBuild('debug', switched.value)).toEqual({ regenerated: true });
    expect(switched.log[0]).toBe(
      'Regenerating android/ (changed: TOLVENA_GOOGLE_SERVICES_FILE, google-services.json)',
    );
    fs.writeFileSync(path.join(project, 'google-services.json'), file.replace('AIzaX', 'AIzaY'));
    const edited = ports(withFile);
    prepareAndBuild('debug', edited.value);
    expect(edited.log[0]).toBe('Regenerating android/ (changed: google-services.json)');
  });

  describe('App Links', () => {
    /** The options the App Links plugin got in the config that prebuild evaluated. */
    const appLinkOptions = (config: ExpoConfig | undefined) =>
      config?.plugins?.find(
        (entry) => Array.isArray(entry) && entry[0] === './plugins/withServiceAppLinks.ts',
      )?.[1];

    it.each([
      [
        'turned off',
        { TOLVENA_APP_LINKS: 'false' },
        'TOLVENA_APP_LINKS',
        { enabled: false, pathPrefixes: [] },
      ],
      [
        'given path prefixes',
        { TOLVENA_APP_LINK_PATHS: '/ar, /en' },
        'TOLVENA_APP_LINK_PATHS',
        { enabled: true, pathPrefixes: ['/ar', '/en'] },
      ],
    ])('%s: android/ is regenerated with the new claim', (_, change, setting, options) => {
      prepareAndBuild('debug', ports(origin).value);
      const run = ports({ ...origin, ...change });
      expect(prepareAndBuild('debug', run.value)).toEqual({ regenerated: true });
      expect(run.log[0]).toBe(`Regenerating android/ (changed: ${setting})`);
      expect(appLinkOptions(run.generated.config)).toEqual({
        serviceOrigin: origin.TOLVENA_SERVICE_ORIGIN,
        ...options,
      });
      // Unchanged since: current.
      expect(prepareAndBuild('debug', ports({ ...origin, ...change }).value)).toEqual({ regenerated: false });
    });

    it('a change of the paths alone regenerates, naming it', () => {
      prepareAndBuild('debug', ports({ ...origin, TOLVENA_APP_LINK_PATHS: '/ar' }).value);
      const run = ports({ ...origin, TOLVENA_APP_LINK_PATHS: '/ar,/en' });
      prepareAndBuild('debug', run.value);
      expect(run.log[0]).toBe('Regenerating android/ (changed: TOLVENA_APP_LINK_PATHS)');
      expect(appLinkOptions(run.generated.config)).toMatchObject({ pathPrefixes: ['/ar', '/en'] });
    });
  });

  it('regenerates when the version changed, naming it, and puts it into the config', () => {
    prepareAndBuild(
      'debug',
      ports({ ...origin, TOLVENA_VERSION_CODE: '7', TOLVENA_VERSION_NAME: '1.2.0' }).value,
    );
    const run = ports({ ...origin, TOLVENA_VERSION_CODE: '8', TOLVENA_VERSION_NAME: '1.2.0' });
    prepareAndBuild('debug', run.value);
    expect(run.log[0]).toBe('Regenerating android/ (changed: TOLVENA_VERSION_CODE)');
    expect(run.generated.config).toMatchObject({ version: '1.2.0', android: { versionCode: 8 } });
  });

  it.each([
    ['an invalid origin', 'debug', { TOLVENA_SERVICE_ORIGIN: 'https://svc.operator.app/' }, /without a path/],
    ['a partial Firebase set', 'debug', { ...origin, TOLVENA_FIREBASE_API_KEY: 'k' }, /incomplete/],
    ['a release on placeholders', 'release', origin, /release build cannot use placeholder/],
    [
      'TOLVENA_APP_LINKS=yes',
      'debug',
      { ...origin, TOLVENA_APP_LINKS: 'yes' },
      /TOLVENA_APP_LINKS must be "true" or "false": "yes"/,
    ],
    [
      'TOLVENA_APP_LINK_PATHS=ar,en',
      'debug',
      { ...origin, TOLVENA_APP_LINK_PATHS: 'ar,en' },
      /TOLVENA_APP_LINK_PATHS: each prefix must begin with "\/".*"ar"/,
    ],
    [
      'TOLVENA_WEB_DEBUGGING_IN_RELEASE=yes',
      'debug',
      { ...origin, TOLVENA_WEB_DEBUGGING_IN_RELEASE: 'yes' },
      /TOLVENA_WEB_DEBUGGING_IN_RELEASE must be "true" or "false"/,
    ],
    [
      'a version code of 0',
      'debug',
      { ...origin, TOLVENA_VERSION_CODE: '0' },
      /TOLVENA_VERSION_CODE must be a whole number/,
    ],
    [
      "a version code above Play's limit",
      'debug',
      { ...origin, TOLVENA_VERSION_CODE: '2100000001' },
      /from 1 to 2100000000/,
    ],
    [
      'a version code that is not a whole number',
      'debug',
      { ...origin, TOLVENA_VERSION_CODE: '1.5' },
      /"1\.5"/,
    ],
    [
      'a version name with a quote',
      'debug',
      { ...origin, TOLVENA_VERSION_NAME: '1.0"' },
      /TOLVENA_VERSION_NAME must be/,
    ],
  ] as const)('stops on %s before any native step', (_, buildType, env, message) => {
    const run = ports(env);
    expect(() => prepareAndBuild(buildType, run.value)).toThrow(SettingsError);
    expect(() => prepareAndBuild(buildType, run.value)).toThrow(message);
    expect(run.calls).toEqual([]);
  });

  describe('a release', () => {
    const real = {
      ...origin,
      TOLVENA_FIREBASE_API_KEY: 'AIzaReal',
      TOLVENA_FIREBASE_APP_ID: '1:123456789012:android:abc',
      TOLVENA_FIREBASE_SENDER_ID: '123456789012',
      TOLVENA_FIREBASE_PROJECT_ID: 'operator-prod',
      TOLVENA_FIREBASE_STORAGE_BUCKET: 'operator-prod.appspot.com',
      TOLVENA_VERSION_CODE: '3',
      TOLVENA_VERSION_NAME: '1.1.0',
    };
    const signing = {
      TOLVENA_RELEASE_KEYSTORE: 'keys/upload.jks',
      TOLVENA_RELEASE_KEYSTORE_PASSWORD: 'store-secret',
      TOLVENA_RELEASE_KEY_ALIAS: 'upload',
      TOLVENA_RELEASE_KEY_PASSWORD: 'key-secret',
    };

    const keystore = () => {
      fs.mkdirSync(path.join(project, 'keys'), { recursive: true });
      fs.writeFileSync(path.join(project, 'keys', 'upload.jks'), 'not really a keystore');
    };

    it.each([
      [
        'TOLVENA_VERSION_CODE',
        /A release needs TOLVENA_VERSION_CODE: Google Play takes each upload only with a version code higher/,
      ],
      ['TOLVENA_VERSION_NAME', /A release needs TOLVENA_VERSION_NAME: the version users see/],
    ])('needs %s, before any native step', (name, message) => {
      keystore();
      const { [name as keyof typeof real]: _, ...rest } = real;
      const run = ports({ ...rest, ...signing });
      expect(() => prepareAndBuild('release', run.value)).toThrow(message);
      expect(run.calls).toEqual([]);
    });

    describe('refuses a setting that still holds its placeholder', () => {
      const refused = (env: Record<string, string>, message: RegExp) => {
        keystore();
        const run = ports(env);
        expect(() => prepareAndBuild('release', run.value)).toThrow(SettingsError);
        expect(() => prepareAndBuild('release', run.value)).toThrow(message);
        expect(run.calls).toEqual([]);
      };

      it('from a plain copy of .env.example, with a real Firebase file and keystore', () => {
        fs.copyFileSync(path.join(repository, '.env.example'), path.join(project, '.env.local'));
        fs.copyFileSync(
          path.join(repository, 'test', 'build', 'fixtures', 'google-services.json'),
          path.join(project, 'google-services.json'),
        );
        try {
          const shell = {
            ...signing,
            TOLVENA_GOOGLE_SERVICES_FILE: 'google-services.json',
            TOLVENA_VERSION_CODE: '3',
            TOLVENA_VERSION_NAME: '1.1.0',
          };
          const env = projectEnv(project, 'release', shell) as Record<string, string>;
          expect(env.TOLVENA_APP_LINKS).toBe('true'); // the copy was read
          refused(env, /cannot use placeholder settings: set TOLVENA_SERVICE_ORIGIN \(see/);
        } finally {
          fs.rmSync(path.join(project, '.env.local'));
        }
      });

      it.each([
        [
          'the placeholder origin, set explicitly',
          { TOLVENA_SERVICE_ORIGIN: 'https://App.Tolvena.example:443' },
          /set TOLVENA_SERVICE_ORIGIN/,
        ],
        [
          'the placeholder Firebase options, copied into the variables',
          {
            TOLVENA_FIREBASE_API_KEY: 'AIzaSy00000000000000000000000000000000',
            TOLVENA_FIREBASE_SENDER_ID: '000000000000',
          },
          /Firebase project \(TOLVENA_FIREBASE_API_KEY, TOLVENA_FIREBASE_SENDER_ID still hold the placeholder values\)/,
        ],
      ])('%s', (_, change, message) => refused({ ...real, ...signing, ...change }, message));
    });

    it('needs every signing setting and the keystore', () => {
      fs.rmSync(path.join(project, 'keys'), { recursive: true, force: true });
      const { TOLVENA_RELEASE_KEY_PASSWORD: _, ...three } = signing;
      expect(() => prepareAndBuild('release', ports({ ...real, ...three }).value)).toThrow(
        /needs TOLVENA_RELEASE_KEY_PASSWORD/,
      );
      expect(() => prepareAndBuild('release', ports({ ...real, ...signing }).value)).toThrow(
        /no keystore at .*upload\.jks/,
      );
    });

    it('reads no .env.development* file, and has Expo read no .env file again in its steps', () => {
      keystore();
      fs.writeFileSync(path.join(project, '.env.development.local'), 'TOLVENA_APP_LINK_PATHS=/staging\n');
      try {
        const env = projectEnv(project, 'release', { ...real, ...signing });
        expect(env.TOLVENA_APP_LINK_PATHS).toBeUndefined();
        // Expo's own CLI, as prebuild and Gradle's config step run it, in the scratch project.
        const pluginPaths = (childEnvironment: Record<string, string | undefined>) => {
          const output = execFileSync(process.execPath, ['node_modules/expo/bin/cli', 'config', '--json'], {
            cwd: project,
            env: {
              PATH: process.env.PATH,
              HOME: process.env.HOME,
              CI: '1',
              ...childEnvironment,
            } as unknown as NodeJS.ProcessEnv,
            encoding: 'utf8',
          });
          const { plugins } = JSON.parse(output) as ExpoConfig;
          return (
            plugins?.find(
              (entry) => Array.isArray(entry) && entry[0] === './plugins/withServiceAppLinks.ts',
            ) as [string, { pathPrefixes: string[] }]
          )[1].pathPrefixes;
        };
        // Left to itself, Expo reads the development files under a release's settings.
        expect(pluginPaths({ ...env, TOLVENA_BUILD_TYPE: 'release' })).toEqual(['/staging']);
        expect(pluginPaths(childEnv(env, 'release'))).toEqual([]);
      } finally {
        fs.rmSync(path.join(project, '.env.development.local'));
      }
    }, 60_000);

    it('names the setting when prebuild stamps android/ from other values, and how to clear it', () => {
      keystore();
      const run = ports({ ...real, ...signing });
      run.value.prebuild = (env) => {
        fs.rmSync(path.join(project, 'android'), { recursive: true, force: true });
        fs.mkdirSync(path.join(project, 'android'));
        writeStamp(project, nativeInputs(project, { ...env, TOLVENA_APP_LINK_PATHS: '/staging' }));
      };
      expect(() => prepareAndBuild('release', run.value)).toThrow(StampMismatchError);
      expect(() => prepareAndBuild('release', run.value)).toThrow(
        /other values than this build checked: TOLVENA_APP_LINK_PATHS\. Set it in the shell or in \.env\.production\.local, .*delete android\/ and run again/,
      );
    });

    it('builds with the keystore given to Gradle by its absolute path', () => {
      keystore();
      let gradleEnv: Record<string, string | undefined> = {};
      const run = ports({ ...real, ...signing });
      run.value.build = (buildType, env) => {
        run.calls.push(`build ${buildType}`);
        gradleEnv = env;
      };
      prepareAndBuild('release', run.value);
      expect(run.calls.at(-1)).toBe('build release');
      expect(gradleEnv.TOLVENA_RELEASE_KEYSTORE).toBe(path.join(project, 'keys', 'upload.jks'));
      expect(gradleEnv.TOLVENA_BUILD_TYPE).toBe('release');
    });
  });
});
