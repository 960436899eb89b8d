/**
 * `npm run android`'s preparation step on a scratch copy of the project: android/
 * is regenerated when a setting, the config or a plugin changed since the last
 * generation, and only then. The prebuild stand-in stamps android/ as the real
 * one does (plugins/withNativeStamp.ts); the native build is a recording stub.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepareAndBuild, type AndroidRunPorts } from '../../scripts/android';
import { nativeInputs, nativeSources, writeStamp } from '../../scripts/nativeStamp';
import { SettingsError } from '@/deploymentSettings';

const repository = path.resolve(__dirname, '..', '..');
let project: string;

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-android-'));
  for (const source of nativeSources) {
    fs.cpSync(path.join(repository, source), path.join(project, source), { recursive: true });
  }
});
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

function ports(env: Record<string, string>) {
  const calls: string[] = [];
  const log: string[] = [];
  const value: AndroidRunPorts = {
    projectRoot: project,
    env,
    prebuild: (childEnv) => {
      calls.push('prebuild');
      fs.rmSync(path.join(project, 'android'), { recursive: true, force: true });
      fs.mkdirSync(path.join(project, 'android'));
      writeStamp(project, nativeInputs(project, childEnv));
    },
    build: (buildType, childEnv) =>
      calls.push(`build ${buildType} ${childEnv.TOLVENA_SERVICE_ORIGIN ?? ''}`.trim()),
    log: (line) => log.push(line),
  };
  return { value, calls, log };
}

const origin = { TOLVENA_SERVICE_ORIGIN: 'https://svc.example.org' };

describe("npm run android's preparation", () => {
  it('generates android/ once, then builds without regenerating while nothing changed', () => {
    const first = ports(origin);
    expect(prepareAndBuild('debug', first.value)).toEqual({ regenerated: true });
    expect(first.calls).toEqual(['prebuild', 'build debug https://svc.example.org']);
    expect(first.log[0]).toMatch(/no stamp of a previous generation/);

    const second = ports(origin);
    expect(prepareAndBuild('debug', second.value)).toEqual({ regenerated: false });
    expect(second.calls).toEqual(['build debug https://svc.example.org']);
    expect(second.log).toContain('android/ is current: no prebuild needed');
  });

  it('regenerates when a setting changed, naming what changed', () => {
    prepareAndBuild('debug', ports(origin).value);
    const changed = ports({ TOLVENA_SERVICE_ORIGIN: 'https://other.example.org' });
    expect(prepareAndBuild('debug', changed.value)).toEqual({ regenerated: true });
    expect(changed.calls).toEqual(['prebuild', 'build debug https://other.example.org']);
    expect(changed.log[0]).toBe('Regenerating android/ (changed: settings)');
    // A setting written differently but normalised to the same origin changes nothing.
    expect(
      prepareAndBuild('debug', ports({ TOLVENA_SERVICE_ORIGIN: 'https://Other.Example.org:443' }).value),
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
    expect(prepareAndBuild('debug', ports(withFile).value)).toEqual({ regenerated: true });
    fs.writeFileSync(path.join(project, 'google-services.json'), file.replace('AIzaX', 'AIzaY'));
    const edited = ports(withFile);
    prepareAndBuild('debug', edited.value);
    expect(edited.log[0]).toBe('Regenerating android/ (changed: google-services.json, settings)');
  });

  it.each([
    ['an invalid origin', 'debug', { TOLVENA_SERVICE_ORIGIN: 'https://svc.example.org/' }, /without a path/],
    ['a partial Firebase set', 'debug', { ...origin, TOLVENA_FIREBASE_API_KEY: 'k' }, /incomplete/],
    ['a release on placeholders', 'release', origin, /release build cannot use placeholder/],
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
    };
    const signing = {
      TOLVENA_RELEASE_KEYSTORE: 'keys/upload.jks',
      TOLVENA_RELEASE_KEYSTORE_PASSWORD: 'store-secret',
      TOLVENA_RELEASE_KEY_ALIAS: 'upload',
      TOLVENA_RELEASE_KEY_PASSWORD: 'key-secret',
    };

    it('needs every signing setting and the keystore', () => {
      const { TOLVENA_RELEASE_KEY_PASSWORD: _, ...three } = signing;
      expect(() => prepareAndBuild('release', ports({ ...real, ...three }).value)).toThrow(
        /needs TOLVENA_RELEASE_KEY_PASSWORD/,
      );
      expect(() => prepareAndBuild('release', ports({ ...real, ...signing }).value)).toThrow(
        /no keystore at .*upload\.jks/,
      );
    });

    it('builds with the keystore given to Gradle by its absolute path', () => {
      fs.mkdirSync(path.join(project, 'keys'), { recursive: true });
      fs.writeFileSync(path.join(project, 'keys', 'upload.jks'), 'not really a keystore');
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
