/**
 * `npm run check`: the release's settings and its keystore, every problem at once,
 * with the JDK's real keytool over real keystores.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { keystoreProblems, machineKeytool, type KeystoreAccess } from '../../scripts/keystore';
import { checkRelease } from '../../scripts/releaseCheck';
import { describeWithJdk } from '../support/javaProbe';
import { cleanEnv, copyProject } from '../support/projectCopy';

const keytool = machineKeytool(process.env);

/** A keystore as `keytool -genkeypair` makes it (PKCS12 unless told JKS). */
function makeKeystore(file: string, storePassword: string, alias: string, jksKeyPassword?: string): void {
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      file,
      '-storepass',
      storePassword,
      '-alias',
      alias,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      'CN=Operator',
      ...(jksKeyPassword ? ['-storetype', 'JKS', '-keypass', jksKeyPassword] : []),
    ],
    { stdio: 'ignore' },
  );
}

const operator = {
  TOLVENA_SERVICE_ORIGIN: 'https://shop.operator.app',
  TOLVENA_ANDROID_PACKAGE: 'com.operator.shop',
  TOLVENA_GOOGLE_SERVICES_FILE: 'secrets/google-services.json',
  TOLVENA_VERSION_CODE: '3',
  TOLVENA_VERSION_NAME: '1.2.0',
  TOLVENA_APP_LINK_PATHS: '/ar,/en',
  TOLVENA_RELEASE_KEYSTORE: 'secrets/upload.p12',
  TOLVENA_RELEASE_KEYSTORE_PASSWORD: 'store-pass-1',
  TOLVENA_RELEASE_KEY_ALIAS: 'upload',
  TOLVENA_RELEASE_KEY_PASSWORD: 'store-pass-1',
};

/** Four wrong settings and a wrong keystore password. */
const fiveWrong = {
  TOLVENA_SERVICE_ORIGIN: 'https://localhost:8443',
  TOLVENA_ANDROID_PACKAGE: 'shop',
  TOLVENA_APP_LINK_PATHS: '/ar,/file/x',
  TOLVENA_VERSION_NAME: '1.0 beta',
  TOLVENA_RELEASE_KEYSTORE_PASSWORD: 'wrong-pass',
};
const fiveLines = [
  /^TOLVENA_ANDROID_PACKAGE is not a valid Android package name: "shop"$/,
  /^TOLVENA_VERSION_NAME must be letters, digits/,
  /^TOLVENA_SERVICE_ORIGIN "https:\/\/localhost:8443": a loopback address/,
  /^TOLVENA_APP_LINK_PATHS: "\/file\/x" claims the service's \/file links/,
  /^TOLVENA_RELEASE_KEYSTORE_PASSWORD: does not open .*upload\.p12 \(keystore password was incorrect\)$/,
];

/** A project folder with the operator's console file and keystore. */
function withSecrets(root: string): void {
  fs.mkdirSync(path.join(root, 'secrets'), { recursive: true });
  const consoleFile = fs.readFileSync(path.join(__dirname, 'fixtures', 'google-services.json'), 'utf8');
  fs.writeFileSync(
    path.join(root, 'secrets', 'google-services.json'),
    consoleFile.replace('"com.tolvena.app"', `"${operator.TOLVENA_ANDROID_PACKAGE}"`),
  );
  makeKeystore(
    path.join(root, 'secrets', 'upload.p12'),
    operator.TOLVENA_RELEASE_KEYSTORE_PASSWORD,
    'upload',
  );
}

describeWithJdk('the release check')('the release check', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-check-'));
    withSecrets(root);
    makeKeystore(path.join(root, 'secrets', 'old.jks'), 'jks-store', 'legacy', 'jks-key');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('passes a release that Gradle would sign', () => {
    expect(checkRelease(root, operator, keytool).problems).toEqual([]);
  });

  it('reports four wrong settings and a wrong keystore password as five lines', () => {
    const { problems } = checkRelease(root, { ...operator, ...fiveWrong }, keytool);
    expect(problems).toHaveLength(5);
    fiveLines.forEach((line, i) => expect(problems[i]).toMatch(line));
  });

  it.each<[string, Partial<KeystoreAccess>, RegExp]>([
    [
      'a wrong keystore password',
      { storePassword: 'nope' },
      /^TOLVENA_RELEASE_KEYSTORE_PASSWORD: does not open/,
    ],
    [
      'an alias the keystore lacks',
      { alias: 'release' },
      /^TOLVENA_RELEASE_KEY_ALIAS: .* has no key "release"/,
    ],
    [
      'a key password other than the PKCS12 keystore password',
      { keyPassword: 'other' },
      /^TOLVENA_RELEASE_KEY_PASSWORD: differs from TOLVENA_RELEASE_KEYSTORE_PASSWORD, which a PKCS12 keystore does not allow/,
    ],
    [
      'a wrong key password of a JKS key',
      { keystore: 'old.jks', storePassword: 'jks-store', alias: 'legacy', keyPassword: 'nope' },
      /^TOLVENA_RELEASE_KEY_PASSWORD: does not unlock the key "legacy"/,
    ],
    [
      'a file that is no keystore',
      { keystore: 'google-services.json' },
      /^TOLVENA_RELEASE_KEYSTORE: keytool cannot read/,
    ],
  ])('refuses %s, naming the setting', (_, change, message) => {
    const access: KeystoreAccess = {
      keystore: path.join(root, 'secrets', change.keystore ?? 'upload.p12'),
      storePassword: change.storePassword ?? operator.TOLVENA_RELEASE_KEYSTORE_PASSWORD,
      alias: change.alias ?? 'upload',
      keyPassword: change.keyPassword ?? operator.TOLVENA_RELEASE_KEY_PASSWORD,
    };
    expect(keystoreProblems(access, keytool)).toEqual([expect.stringMatching(message)]);
  });

  it('opens a JKS key with its own key password', () => {
    const access = {
      keystore: path.join(root, 'secrets', 'old.jks'),
      storePassword: 'jks-store',
      alias: 'legacy',
      keyPassword: 'jks-key',
    };
    expect(keystoreProblems(access, keytool)).toEqual([]);
  });

  it('says where keytool is missing, and what else is missing, without one', () => {
    const { TOLVENA_RELEASE_KEY_ALIAS: _, ...noAlias } = operator;
    expect(checkRelease(root, noAlias, () => null).problems).toEqual([
      expect.stringMatching(/^A signed release needs TOLVENA_RELEASE_KEY_ALIAS/),
    ]);
    expect(checkRelease(root, operator, () => null).problems).toEqual([
      expect.stringMatching(/^keytool: not found \(it comes with JDK 17/),
    ]);
  });

  describe("npm run check, on a copy of the project with the operator's .env.local", () => {
    let project: string;
    beforeAll(() => {
      project = copyProject('tolvena-check-cli-');
      withSecrets(project);
      fs.writeFileSync(
        path.join(project, '.env.local'),
        Object.entries(operator)
          .map(([name, value]) => `${name}=${value}\n`)
          .join(''),
      );
      // A development value that a release must not read.
      fs.writeFileSync(
        path.join(project, '.env.development.local'),
        'TOLVENA_APP_LINK_PATHS=/file/staging\n',
      );
    });
    afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

    const check = (args: string[], env: Record<string, string> = {}) =>
      spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/check.ts', ...args], {
        cwd: project,
        env: cleanEnv(env),
        encoding: 'utf8',
      });

    it('prints one line per problem and exits 1', () => {
      const result = check([], fiveWrong);
      expect(result.status).toBe(1);
      const lines = result.stderr.trim().split('\n');
      expect(lines).toHaveLength(5);
      fiveLines.forEach((line, i) => expect(lines[i].replace(/^error: /, '')).toMatch(line));
    }, 60_000);

    it("with --prebuild, generates android/ and passes the prebuild checks on the operator's values", () => {
      const result = check(['--prebuild']);
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/^checks: \d+ passed, 0 failed$/m);
      const manifest = fs.readFileSync(
        path.join(project, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      expect(manifest).toContain('android:host="shop.operator.app"');
      expect(manifest).not.toContain('staging');
      const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toContain("applicationId 'com.operator.shop'");
    }, 120_000);
  });
});
