// Node's own WHATWG URL parser: the jest-expo environment's global URL is React Native's.
import { domainToASCII, URL as WhatwgUrl } from 'node:url';

import {
  normaliseServiceOrigin,
  readDeploymentSettings,
  readVersionSettings,
  resolveDeploymentSettings,
  SettingsError,
  validateSettings,
  placeholderSettings,
} from './deploymentSettings';

describe('the service origin setting', () => {
  it.each([
    ['https://svc.example.org', 'https://svc.example.org'],
    ['https://App.Example.com', 'https://app.example.com'],
    ['HTTPS://svc.example.org', 'https://svc.example.org'],
    ['https://svc.example.org:443', 'https://svc.example.org'],
    ['https://svc.example.org:8443', 'https://svc.example.org:8443'],
    ['https://svc.example.org:08443', 'https://svc.example.org:8443'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://10.0.0.7', 'https://10.0.0.7'],
    ['https://intranet', 'https://intranet'],
  ])('%s is written as the browser reports it: %s', (setting, origin) => {
    expect(normaliseServiceOrigin(setting)).toBe(origin);
    // The browser's own view of the service's pages agrees, whichever form was set.
    expect(new WhatwgUrl(`${setting}/ar`).origin).toBe(origin);
    expect(readDeploymentSettings({ TOLVENA_SERVICE_ORIGIN: setting }).serviceOrigin).toBe(origin);
  });

  it.each([
    ['http://svc.example.org', /must use https/],
    ['https://svc.example.org/', /without a path/],
    ['https://svc.example.org/ar', /without a path/],
    ['https://svc.example.org?x', /without a path, query/],
    ['svc.example.org', /must be https:\/\/ and a host/],
    ['https://user@svc.example.org', /user name or password/],
    ['https://svc.example.org.', /drop the trailing dot/],
    ['https://bücher.example', /punycode: https:\/\/xn--bcher-kva\.example$/],
    ['https://svc.example.org:0', /not a valid port/],
    ['https://svc.example.org:65536', /not a valid port/],
    ['https://svc.example.org:', /not a valid port/],
    ['https://svc_1.example.org', /not a valid host name/],
    ['https://svc%2eexample.org', /not a valid host name/],
    ['https://-svc.example.org', /not a valid host name/],
    ['https://svc..example.org', /not a valid host name/],
    ['https://svc.example.123', /not a valid host name/],
    ['https://010.0.0.7', /not a valid host name/],
    ['https://[::1]', /IPv6/],
    ['https://', /not a valid host name/],
  ])('%s is refused with a clear error', (setting, message) => {
    expect(() => readDeploymentSettings({ TOLVENA_SERVICE_ORIGIN: setting })).toThrow(SettingsError);
    expect(() => normaliseServiceOrigin(setting, { domainToAscii: domainToASCII })).toThrow(message);
    expect(() => normaliseServiceOrigin(setting)).toThrow(/^TOLVENA_SERVICE_ORIGIN "/);
  });
});

describe('a local http origin', () => {
  const build = (buildType: 'debug' | 'release', origin: string) => ({
    TOLVENA_SERVICE_ORIGIN: origin,
    TOLVENA_BUILD_TYPE: buildType,
    // A release refuses placeholders; these are of the right form and not the placeholders.
    TOLVENA_FIREBASE_API_KEY: 'AIzaSyOperatorKey0000000000000000000001',
    TOLVENA_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789abcdef',
    TOLVENA_FIREBASE_SENDER_ID: '123456789012',
    TOLVENA_FIREBASE_PROJECT_ID: 'operator',
    TOLVENA_FIREBASE_STORAGE_BUCKET: 'operator.appspot.com',
  });

  it.each([
    ['http://127.0.0.1:8765', 'http://127.0.0.1:8765'],
    ['HTTP://LocalHost:8765', 'http://localhost:8765'],
    ['http://10.0.2.2:8765', 'http://10.0.2.2:8765'],
    ['http://192.168.1.20:80', 'http://192.168.1.20'],
    ['http://172.31.255.1:3000', 'http://172.31.255.1:3000'],
  ])('a debug build takes %s (as %s), a release build refuses it', (setting, origin) => {
    const debug = resolveDeploymentSettings(build('debug', setting));
    expect(debug.settings.serviceOrigin).toBe(origin);
    expect(new WhatwgUrl(`${setting}/ar`).origin).toBe(origin);
    // The app checks the origin again when it starts: a debug build's check lets it through.
    expect(validateSettings(debug.settings, 'debug').serviceOrigin).toBe(origin);
    expect(() => validateSettings(debug.settings, 'release')).toThrow(/not a normalised https origin/);

    expect(() => resolveDeploymentSettings(build('release', setting))).toThrow(
      /must use https:\/\/ in a release build/,
    );
  });

  it.each(['http://svc.example.org', 'http://172.32.0.1:8765', 'http://8.8.8.8', 'http://127.0.0.1.nip.io'])(
    'a debug build refuses %s, which is not on the loopback or a private address',
    (setting) => {
      expect(() => resolveDeploymentSettings(build('debug', setting))).toThrow(/127\.0\.0\.1, localhost/);
    },
  );

  it('the running app refuses an http origin of another host, even in a debug build', () => {
    const settings = { ...placeholderSettings, serviceOrigin: 'http://svc.example.org' };
    expect(() => validateSettings(settings, 'debug')).toThrow(/not a normalised https origin/);
  });
});

const pkg = 'com.operator.app';

/** A google-services.json as the Firebase console writes it, with two Android apps in the project. */
function consoleFile(packages: string[] = ['com.operator.other', pkg]): string {
  return JSON.stringify({
    project_info: {
      project_number: '123456789012',
      project_id: 'operator-prod',
      storage_bucket: 'operator-prod.firebasestorage.app',
    },
    client: packages.map((name, i) => ({
      client_info: {
        mobilesdk_app_id: `1:123456789012:android:${i}bcdef0123456789`,
        android_client_info: { package_name: name },
      },
      oauth_client: [],
      api_key: [{ current_key: `AIzaKey${i}` }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    })),
    configuration_version: '1',
  });
}

const allFive = {
  TOLVENA_FIREBASE_API_KEY: 'AIzaReal',
  TOLVENA_FIREBASE_APP_ID: '1:123456789012:android:abc',
  TOLVENA_FIREBASE_SENDER_ID: '123456789012',
  TOLVENA_FIREBASE_PROJECT_ID: 'operator-prod',
  TOLVENA_FIREBASE_STORAGE_BUCKET: 'operator-prod.appspot.com',
};

const files = (content: Record<string, string>) => ({
  readFile: (path: string) => {
    if (!(path in content)) throw new Error(`ENOENT: ${path}`);
    return content[path];
  },
});

describe('the Firebase settings', () => {
  it("takes the options of the app's own client from the console's file, as it is", () => {
    const text = consoleFile();
    const resolved = resolveDeploymentSettings(
      { TOLVENA_ANDROID_PACKAGE: pkg, TOLVENA_GOOGLE_SERVICES_FILE: 'secrets/google-services.json' },
      files({ 'secrets/google-services.json': text }),
    );
    expect(resolved.settings.firebase).toEqual({
      apiKey: 'AIzaKey1',
      appId: '1:123456789012:android:1bcdef0123456789',
      messagingSenderId: '123456789012',
      projectId: 'operator-prod',
      storageBucket: 'operator-prod.firebasestorage.app',
    });
    expect(resolved.firebaseSource).toEqual({ kind: 'file', path: 'secrets/google-services.json', text });
  });

  it('refuses a file without a client of the app package, naming the packages it has', () => {
    const read = () =>
      readDeploymentSettings(
        { TOLVENA_ANDROID_PACKAGE: pkg, TOLVENA_GOOGLE_SERVICES_FILE: 'g.json' },
        files({ 'g.json': consoleFile(['com.operator.other', 'com.operator']) }),
      );
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(
      /no Android app with the package "com\.operator\.app" \(it has "com\.operator\.other", "com\.operator"\)/,
    );
  });

  it.each([
    ['a missing file', {}, /cannot read g\.json \(ENOENT/],
    ['a file that is not JSON', { 'g.json': '<html>' }, /g\.json is not JSON/],
    [
      'a client without an API key',
      { 'g.json': consoleFile([pkg]).replace('"api_key":[{"current_key":"AIzaKey0"}]', '"api_key":[]') },
      /lacks client\[\]\.api_key\[0\]\.current_key/,
    ],
  ])('refuses %s', (_, content, message) => {
    expect(() =>
      readDeploymentSettings(
        { TOLVENA_ANDROID_PACKAGE: pkg, TOLVENA_GOOGLE_SERVICES_FILE: 'g.json' },
        files(content),
      ),
    ).toThrow(message);
  });

  it('refuses the file and variables together', () => {
    expect(() =>
      readDeploymentSettings(
        {
          TOLVENA_ANDROID_PACKAGE: pkg,
          TOLVENA_GOOGLE_SERVICES_FILE: 'g.json',
          TOLVENA_FIREBASE_API_KEY: 'x',
        },
        files({ 'g.json': consoleFile() }),
      ),
    ).toThrow(/not both \(also set: TOLVENA_FIREBASE_API_KEY\)/);
  });

  it('takes all five variables', () => {
    const resolved = resolveDeploymentSettings(allFive);
    expect(resolved.firebaseSource).toEqual({ kind: 'variables' });
    expect(resolved.settings.firebase.messagingSenderId).toBe('123456789012');
  });

  it('refuses a partial set of the five, naming the missing ones', () => {
    const { TOLVENA_FIREBASE_APP_ID: _a, TOLVENA_FIREBASE_STORAGE_BUCKET: _b, ...three } = allFive;
    expect(() => readDeploymentSettings({ ...three, TOLVENA_FIREBASE_PROJECT_ID: '  ' })).toThrow(
      /incomplete: set TOLVENA_FIREBASE_APP_ID, TOLVENA_FIREBASE_PROJECT_ID, TOLVENA_FIREBASE_STORAGE_BUCKET as well/,
    );
  });

  it('lets a debug build use the placeholders, with a warning', () => {
    const resolved = resolveDeploymentSettings({});
    expect(resolved.buildType).toBe('debug');
    expect(resolved.firebaseSource.kind).toBe('placeholders');
    expect(resolved.warnings).toEqual([
      expect.stringMatching(/placeholders for TOLVENA_SERVICE_ORIGIN and the Firebase project/),
    ]);
    expect(
      resolveDeploymentSettings({ ...allFive, TOLVENA_SERVICE_ORIGIN: 'https://svc.operator.app' }).warnings,
    ).toEqual([]);
  });

  it.each([
    ['no settings at all', {}, /set TOLVENA_SERVICE_ORIGIN and the Firebase project/],
    [
      'placeholder Firebase options',
      { TOLVENA_SERVICE_ORIGIN: 'https://svc.operator.app' },
      /set the Firebase project/,
    ],
    ['the placeholder origin', allFive, /set TOLVENA_SERVICE_ORIGIN \(see/],
  ])('refuses a release build on %s', (_, env, message) => {
    expect(() => readDeploymentSettings({ ...env, TOLVENA_BUILD_TYPE: 'release' })).toThrow(
      /^A release build cannot use placeholder settings/,
    );
    expect(() => readDeploymentSettings({ ...env, TOLVENA_BUILD_TYPE: 'release' })).toThrow(message);
  });

  it('builds a release with real settings, and refuses an unknown build type', () => {
    const env = { ...allFive, TOLVENA_SERVICE_ORIGIN: 'https://svc.operator.app' };
    expect(resolveDeploymentSettings({ ...env, TOLVENA_BUILD_TYPE: 'release' }).buildType).toBe('release');
    expect(() => readDeploymentSettings({ ...env, TOLVENA_BUILD_TYPE: 'prod' })).toThrow(
      /"debug" or "release"/,
    );
  });
});

describe('the version settings', () => {
  it.each([
    ['1', 1],
    ['2100000000', 2100000000],
  ])('takes the version code %s', (text, code) => {
    expect(readVersionSettings({ TOLVENA_VERSION_CODE: text, TOLVENA_VERSION_NAME: '1.4.0-rc.1' })).toEqual({
      code,
      name: '1.4.0-rc.1',
      unset: [],
    });
  });

  it.each(['0', '-1', '01', '1.5', '1e3', '2100000001', '99999999999', 'seven'])(
    'refuses the version code %s, naming the limit',
    (text) => {
      expect(() => readVersionSettings({ TOLVENA_VERSION_CODE: text })).toThrow(
        `TOLVENA_VERSION_CODE must be a whole number from 1 to 2100000000: "${text}"`,
      );
    },
  );

  it('defaults the name, says which are unset, and refuses a name Gradle could not hold', () => {
    expect(readVersionSettings({ TOLVENA_VERSION_CODE: ' ' })).toEqual({
      code: undefined,
      name: '1.0.0',
      unset: ['TOLVENA_VERSION_CODE', 'TOLVENA_VERSION_NAME'],
    });
    for (const name of ['1.0 beta', '1.0"', 'v1\\2', '.1']) {
      expect(() => readVersionSettings({ TOLVENA_VERSION_NAME: name })).toThrow(SettingsError);
    }
  });
});

describe('a release', () => {
  const real = {
    ...allFive,
    TOLVENA_SERVICE_ORIGIN: 'https://svc.operator.app',
    TOLVENA_BUILD_TYPE: 'release',
  };

  it.each([
    ['https://localhost:8443', /a loopback address only reaches the phone itself/],
    ['https://127.0.0.1', /loopback/],
    ['https://192.0.2.10', /an IP address has no certificate/],
    ['https://shop', /"shop" is a single-label name/],
    ['https://svc.example.org', /"svc\.example\.org" is reserved for examples and tests/],
    ['https://example.com', /reserved/],
    ['https://shop.test', /reserved/],
    ['https://app.localhost', /loopback/],
  ])('refuses the origin %s, which a debug build takes with a warning', (origin, message) => {
    const env = { ...real, TOLVENA_SERVICE_ORIGIN: origin };
    expect(() => resolveDeploymentSettings(env)).toThrow(message);
    const debug = resolveDeploymentSettings({ ...env, TOLVENA_BUILD_TYPE: 'debug' });
    expect(debug.settings.serviceOrigin).toBe(origin);
    expect(debug.warnings).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    '/file',
    '/file/x',
    '/files',
    '/%66ile/x',
    '//file',
    '/ar/../file',
    '/',
    '/fi',
    '/FILE',
    '/File/x',
    '/F',
  ])('refuses the App Links prefix %s, which claims the /file links the app hands away', (prefix) => {
    const env = { ...real, TOLVENA_APP_LINK_PATHS: `/ar,${prefix}` };
    expect(() => resolveDeploymentSettings(env)).toThrow(
      `TOLVENA_APP_LINK_PATHS: "${prefix}" claims the service's /file links`,
    );
    // Not claimed at all, nothing to refuse.
    expect(() => resolveDeploymentSettings({ ...env, TOLVENA_APP_LINKS: 'false' })).not.toThrow();
  });

  it('takes the paths the app shows', () => {
    const env = { ...real, TOLVENA_APP_LINK_PATHS: '/ar,/en,/profile' };
    expect(resolveDeploymentSettings(env).appLinks.pathPrefixes).toEqual(['/ar', '/en', '/profile']);
  });

  it('reports every wrong setting at once, one line each', () => {
    const read = () =>
      resolveDeploymentSettings({
        ...real,
        TOLVENA_SERVICE_ORIGIN: 'http://svc.operator.app',
        TOLVENA_ANDROID_PACKAGE: 'app',
        TOLVENA_APP_LINKS: 'yes',
        TOLVENA_VERSION_CODE: '0',
      });
    expect(read).toThrow(SettingsError);
    let problems: string[] = [];
    try {
      read();
    } catch (error) {
      problems = (error as SettingsError).problems;
    }
    expect(problems).toEqual([
      'TOLVENA_ANDROID_PACKAGE is not a valid Android package name: "app"',
      'TOLVENA_SERVICE_ORIGIN "http://svc.operator.app": must use https://',
      'TOLVENA_APP_LINKS must be "true" or "false": "yes"',
      'TOLVENA_VERSION_CODE must be a whole number from 1 to 2100000000: "0"',
    ]);
  });

  it("names the console file's own fields when the file holds zero-filled ids", () => {
    const zeroed = consoleFile([pkg])
      .replace('"123456789012"', '"000000000000"')
      .replace(/1:123456789012:android:0bcdef0123456789/, '1:000000000000:android:0000000000000000000000');
    expect(() =>
      resolveDeploymentSettings(
        {
          ...real,
          ...Object.fromEntries(Object.keys(allFive).map((k) => [k, ''])),
          TOLVENA_ANDROID_PACKAGE: pkg,
          TOLVENA_GOOGLE_SERVICES_FILE: 'g.json',
        },
        files({ 'g.json': zeroed }),
      ),
    ).toThrow(
      /g\.json, named by TOLVENA_GOOGLE_SERVICES_FILE, has zero-filled client\[\]\.client_info\.mobilesdk_app_id, project_info\.project_number/,
    );
  });
});
