/** npm run assetlinks and npm run version, on scratch projects (the keystore opened by the JDK's keytool). */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assetLinks } from '../../scripts/assetLinks';
import { machineKeytool } from '../../scripts/keystore';
import { nextVersion, parseBump, setEnvValues, writeNextVersion } from '../../scripts/version';
import { SettingsError } from '@/deploymentSettings';
import { describeWithJdk } from '../support/javaProbe';

let project: string;
beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-release-tools-'));
});
afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

describeWithJdk('npm run assetlinks')('npm run assetlinks', () => {
  const play =
    'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
  const signing = {
    TOLVENA_ANDROID_PACKAGE: 'com.operator.shop',
    TOLVENA_RELEASE_KEYSTORE: 'upload.p12',
    TOLVENA_RELEASE_KEYSTORE_PASSWORD: 'store-pass',
    TOLVENA_RELEASE_KEY_ALIAS: 'upload',
  };
  const keytool = machineKeytool(process.env);

  it("lists the upload key's SHA-256, as keytool shows it, and Play's app signing key", () => {
    execFileSync('keytool', [
      ...['-genkeypair', '-keystore', path.join(project, 'upload.p12'), '-storepass', 'store-pass'],
      ...['-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '100', '-dname', 'CN=Shop'],
    ]);
    const listed = execFileSync(
      'keytool',
      [
        '-list',
        '-v',
        '-keystore',
        path.join(project, 'upload.p12'),
        '-storepass',
        'store-pass',
        '-alias',
        'upload',
      ],
      { encoding: 'utf8' },
    );
    const uploadKey = /SHA256: ([0-9A-F:]{95})/.exec(listed)![1];
    expect(
      assetLinks({ projectRoot: project, env: signing, keytool, given: [play.replace(/:/g, '')] }),
    ).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'com.operator.shop',
          sha256_cert_fingerprints: [uploadKey, play.toUpperCase()],
        },
      },
    ]);
  });

  it.each([
    ['a malformed fingerprint', { given: ['AB:CD'], env: {} }, /"AB:CD" is not a SHA-256 fingerprint/],
    [
      'neither a keystore nor a fingerprint',
      { given: [], env: {} },
      /^Nothing to list: set TOLVENA_RELEASE_KEYSTORE/,
    ],
    [
      'a wrong keystore password',
      { given: [], env: { ...signing, TOLVENA_RELEASE_KEYSTORE: 'none.p12' } },
      /^TOLVENA_RELEASE_KEYSTORE: keytool cannot read/,
    ],
  ])('refuses %s, one line each', (_, input, message) => {
    const run = () => assetLinks({ projectRoot: project, keytool, ...input });
    expect(run).toThrow(SettingsError);
    expect(run).toThrow(message);
  });
});

describe('npm run version', () => {
  it.each([
    ['patch', { name: '1.4.2', code: 7 }, { name: '1.4.3', code: 8 }],
    ['minor', { name: '1.4.2', code: 7 }, { name: '1.5.0', code: 8 }],
    ['major', { name: '1.4.2-rc.1', code: 7 }, { name: '2.0.0', code: 8 }],
    ['patch', { name: '1.0.0', code: undefined }, { name: '1.0.1', code: 2 }],
    ['40', { name: '1.4.2', code: 7 }, { name: '1.4.2', code: 40 }],
  ])('%s takes %j to %j', (argument, current, next) => {
    expect(nextVersion(current, parseBump(argument))).toEqual(next);
  });

  it.each([
    [
      'a version code not above the current one',
      () => nextVersion({ name: '1.0.0', code: 7 }, 7),
      /takes only a higher one/,
    ],
    [
      'a name that is not major.minor.patch',
      () => nextVersion({ name: 'beta', code: 1 }, 'patch'),
      /not major\.minor\.patch/,
    ],
    ['an unknown argument', () => parseBump('next'), /^usage: npm run version/],
  ])('refuses %s', (_, run, message) => expect(run).toThrow(message));

  it('replaces the line where it is, keeps the rest of the file, and adds what is missing', () => {
    const before =
      '# release\nexport TOLVENA_VERSION_NAME=1.0.0\nTOLVENA_SERVICE_ORIGIN=https://shop.operator.app\n';
    expect(setEnvValues(before, { TOLVENA_VERSION_NAME: '1.1.0', TOLVENA_VERSION_CODE: '2' })).toBe(
      '# release\nTOLVENA_VERSION_NAME=1.1.0\nTOLVENA_SERVICE_ORIGIN=https://shop.operator.app\nTOLVENA_VERSION_CODE=2\n',
    );
  });

  it('writes each value into the release file that sets it, else .env.local, and warns of the shell', () => {
    fs.writeFileSync(path.join(project, '.env.production'), 'TOLVENA_VERSION_CODE=7\n');
    fs.writeFileSync(path.join(project, '.env.development.local'), 'TOLVENA_VERSION_NAME=9.9.9\n');
    const env = { TOLVENA_VERSION_CODE: '7', TOLVENA_VERSION_NAME: '1.4.2' };
    const lines = writeNextVersion(project, env, { TOLVENA_VERSION_NAME: '1.4.2' }, 'minor');
    expect(fs.readFileSync(path.join(project, '.env.production'), 'utf8')).toBe('TOLVENA_VERSION_CODE=8\n');
    expect(fs.readFileSync(path.join(project, '.env.local'), 'utf8')).toBe('TOLVENA_VERSION_NAME=1.5.0\n');
    expect(fs.readFileSync(path.join(project, '.env.development.local'), 'utf8')).toBe(
      'TOLVENA_VERSION_NAME=9.9.9\n',
    );
    expect(lines).toEqual([
      'TOLVENA_VERSION_CODE=8 (.env.production)',
      'TOLVENA_VERSION_NAME=1.5.0 (.env.local)',
      'warning: TOLVENA_VERSION_NAME is also set in the shell, which wins over the file: unset it',
    ]);
  });
});
