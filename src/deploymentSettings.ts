/**
 * Deployment settings: everything that differs between deployments of the app.
 * Read from the environment once, at build time, by app.config.ts, and handed to
 * the running app through the Expo config's `extra` (see src/config.ts).
 *
 * This module imports nothing from React Native or Node so that the Expo config,
 * Node scripts, tests and the app bundle can all use it; files are read through
 * the `readFile` port that the build passes in.
 */
import { releaseAppLinkPathProblems, releaseOriginProblems } from './releaseRefusals';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface DeploymentSettings {
  /** The service's web origin as the browser reports it: `https://` and a lower-case host, no trailing slash, no path. */
  serviceOrigin: string;
  androidPackage: string;
  firebase: FirebaseOptions;
  /** Web content debugging in release builds; development builds always have it. */
  webContentDebuggingInRelease: boolean;
}

export type BuildType = 'debug' | 'release';

/** Where the Firebase options came from. */
export type FirebaseSource =
  { kind: 'file'; path: string; text: string } | { kind: 'variables' } | { kind: 'placeholders' };

export interface ResolvedSettings {
  settings: DeploymentSettings;
  buildType: BuildType;
  firebaseSource: FirebaseSource;
  appLinks: AppLinkSettings;
  version: VersionSettings;
  /** Things a debug build goes ahead with but the operator should know. */
  warnings: string[];
}

type Env = Record<string, string | undefined>;

export interface SettingsPorts {
  /** Reads a text file named by a setting (relative to the project folder). */
  readFile?(path: string): string;
  /** IDNA to ASCII (Node's `url.domainToASCII`), to suggest the punycode form of a host. */
  domainToAscii?(host: string): string;
}

/**
 * Placeholders of the right form so that a checkout builds and its tests run
 * without any secret; a real deployment sets the origin and the Firebase project
 * (see .env.example). The package is the app's own and is meant to ship.
 */
export const placeholderSettings: DeploymentSettings = {
  serviceOrigin: 'https://app.tolvena.example',
  androidPackage: 'com.tolvena.app',
  firebase: {
    apiKey: 'AIzaSy00000000000000000000000000000000',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'tolvenaapp',
    storageBucket: 'tolvenaapp.appspot.com',
  },
  webContentDebuggingInRelease: false,
};

export const settingNames = {
  serviceOrigin: 'TOLVENA_SERVICE_ORIGIN',
  androidPackage: 'TOLVENA_ANDROID_PACKAGE',
  googleServicesFile: 'TOLVENA_GOOGLE_SERVICES_FILE',
  webContentDebuggingInRelease: 'TOLVENA_WEB_DEBUGGING_IN_RELEASE',
  buildType: 'TOLVENA_BUILD_TYPE',
  appLinks: 'TOLVENA_APP_LINKS',
  appLinkPaths: 'TOLVENA_APP_LINK_PATHS',
  versionCode: 'TOLVENA_VERSION_CODE',
  versionName: 'TOLVENA_VERSION_NAME',
} as const;

/** Each Firebase option, its variable, and the field of the console's google-services.json it comes from. */
export const firebaseVariables: Record<keyof FirebaseOptions, { name: string; field: string }> = {
  apiKey: { name: 'TOLVENA_FIREBASE_API_KEY', field: 'client[].api_key[0].current_key' },
  appId: { name: 'TOLVENA_FIREBASE_APP_ID', field: 'client[].client_info.mobilesdk_app_id' },
  messagingSenderId: { name: 'TOLVENA_FIREBASE_SENDER_ID', field: 'project_info.project_number' },
  projectId: { name: 'TOLVENA_FIREBASE_PROJECT_ID', field: 'project_info.project_id' },
  storageBucket: { name: 'TOLVENA_FIREBASE_STORAGE_BUCKET', field: 'project_info.storage_bucket' },
};

const firebaseKeys = Object.keys(firebaseVariables) as (keyof FirebaseOptions)[];

/**
 * One or more settings that stop the build. Every problem is one line naming the
 * setting and the fix; a reader that finds several reports them all at once.
 */
export class SettingsError extends Error {
  readonly problems: string[];
  constructor(problems: string | string[]) {
    const list = typeof problems === 'string' ? [problems] : problems;
    super(list.join('\n'));
    this.name = 'SettingsError';
    this.problems = list;
  }
}

/** Runs the readers one after another, keeping every SettingsError's lines instead of stopping at the first. */
export class ProblemCollector {
  readonly problems: string[] = [];
  attempt<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      this.problems.push(...error.problems);
      return undefined;
    }
  }
  add(problem: string): void {
    this.problems.push(problem);
  }
  /** Throws one SettingsError with every line collected, if any. */
  throwIfAny(): void {
    if (this.problems.length) throw new SettingsError([...new Set(this.problems)]);
  }
}

/** The form that normaliseServiceOrigin produces; the running app checks it again. */
const canonicalOriginPattern = /^https:\/\/[a-z0-9.-]+(:[0-9]{1,5})?$/;
const packagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const hostLabelPattern = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
const ipv4Pattern =
  /^(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])){3}$/;

function originError(input: string, why: string): SettingsError {
  return new SettingsError(`${settingNames.serviceOrigin} "${input}": ${why}`);
}

/**
 * The origin exactly as the browser reports it for the service's pages (WHATWG URL
 * origin: lower-case scheme and host, no default port), or a SettingsError saying
 * what to change. The app compares page origins with this text, so a setting the
 * browser would report differently would send every service link to the launcher.
 */
export function normaliseServiceOrigin(
  input: string,
  ports: SettingsPorts = {},
  buildType: BuildType = 'release',
): string {
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)$/i.exec(input);
  if (!parts) {
    throw originError(
      input,
      'must be https:// and a host (and a port, if not 443), without a path, query or trailing slash',
    );
  }
  const [, scheme, authority] = parts;
  const plainHttp = scheme.toLowerCase() === 'http';
  if (!plainHttp && scheme.toLowerCase() !== 'https') throw originError(input, 'must use https://');
  if (authority.includes('@')) throw originError(input, 'must not carry a user name or password');
  if (authority.startsWith('['))
    throw originError(input, 'an IPv6 address is not supported; use a host name');
  const [, host, port] = /^([^:]*)(?::(.*))?$/.exec(authority)!;

  if (/[^\x00-\x7f]/.test(host)) {
    const ascii = ports.domainToAscii?.(host);
    throw originError(
      input,
      ascii
        ? `write the internationalised host name in punycode: https://${ascii}${port ? `:${port}` : ''}`
        : 'write the internationalised host name in punycode ("xn--" labels)',
    );
  }
  if (host.endsWith('.')) {
    throw originError(
      input,
      'drop the trailing dot: the browser reports "host." as a different origin from "host"',
    );
  }
  const labels = host.split('.');
  const validName =
    host.length > 0 &&
    host.length <= 253 &&
    labels.every((label) => hostLabelPattern.test(label)) &&
    // WHATWG parses a host whose last label is a number as an IPv4 address.
    (!/^[0-9]+$/.test(labels[labels.length - 1]) || ipv4Pattern.test(host));
  if (!validName) {
    throw originError(input, `"${host}" is not a valid host name (letters, digits, hyphens and dots only)`);
  }
  if (port !== undefined) {
    const number = /^[0-9]{1,5}$/.test(port) ? Number(port) : NaN;
    if (!(number >= 1 && number <= 65535)) throw originError(input, `"${port}" is not a valid port`);
  }
  if (plainHttp && (buildType === 'release' || !isLocalHost(host))) {
    throw originError(input, localHttpRefusal(buildType, isLocalHost(host)));
  }
  // For these hosts the WHATWG serialisation is plain: ASCII lower case, no leading
  // zeros in the port, and no port at all where it is the scheme's default.
  const defaultPort = plainHttp ? 80 : 443;
  const portPart = port === undefined || Number(port) === defaultPort ? '' : `:${Number(port)}`;
  return `${plainHttp ? 'http' : 'https'}://${host.toLowerCase()}${portPart}`;
}

// ---------------------------------------------------------------------------
// A debug build may load a service on the developer's machine or network over
// plain http (the test service through `adb reverse`, a staging box on the LAN);
// nothing else may, and a release build never.
// ---------------------------------------------------------------------------

const localHttpOriginPattern = /^http:\/\/[a-z0-9.-]+(:[0-9]{1,5})?$/;

/** The loopback (127.0.0.0/8, localhost) or a private IPv4 address (10/8, 172.16/12, 192.168/16). */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost') return true;
  if (!ipv4Pattern.test(name)) return false;
  const [a, b] = name.split('.').map(Number);
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function localHttpRefusal(buildType: BuildType, localHost: boolean): string {
  if (buildType === 'debug') {
    return (
      'must use https:// (a debug build also takes http:// on the loopback or a private address: ' +
      '127.0.0.1, localhost, 10.x.x.x, 172.16-31.x.x, 192.168.x.x)'
    );
  }
  return localHost
    ? 'must use https:// in a release build (http:// is for debug builds against a local service)'
    : 'must use https://';
}

export function validateSettings(
  settings: DeploymentSettings,
  buildType: BuildType = 'release',
): DeploymentSettings {
  const localHttp =
    buildType === 'debug' &&
    localHttpOriginPattern.test(settings.serviceOrigin) &&
    isLocalHost(/^http:\/\/([^:]+)/.exec(settings.serviceOrigin)![1]);
  if (!canonicalOriginPattern.test(settings.serviceOrigin) && !localHttp) {
    throw new SettingsError(
      `${settingNames.serviceOrigin} is not a normalised https origin: "${settings.serviceOrigin}"`,
    );
  }
  if (!packagePattern.test(settings.androidPackage)) {
    throw new SettingsError(
      `${settingNames.androidPackage} is not a valid Android package name: "${settings.androidPackage}"`,
    );
  }
  for (const [key, value] of Object.entries(settings.firebase)) {
    if (typeof value !== 'string' || value.length === 0) {
      throw new SettingsError(`Firebase option ${key} is empty`);
    }
  }
  return settings;
}

function pick(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A "true" or "false" setting (any case); anything else is an error rather than quietly off. */
function readSwitch(env: Env, name: string, unset: boolean): boolean {
  const text = pick(env, name)?.toLowerCase();
  if (text === undefined) return unset;
  if (text !== 'true' && text !== 'false') {
    throw new SettingsError(`${name} must be "true" or "false": "${env[name]}"`);
  }
  return text === 'true';
}

interface GoogleServicesClient {
  client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
  api_key?: { current_key?: unknown }[];
}

/**
 * The Firebase options of the Android app `androidPackage` in the text of a
 * google-services.json downloaded from the Firebase console. The Gradle plugin
 * refuses a file with no client of the app's package, so the build does too, early.
 */
export function firebaseFromGoogleServices(
  text: string,
  androidPackage: string | null,
  fileName: string,
): FirebaseOptions {
  let json: { project_info?: Record<string, unknown>; client?: GoogleServicesClient[] };
  try {
    json = JSON.parse(text);
  } catch {
    throw new SettingsError(`${settingNames.googleServicesFile}: ${fileName} is not JSON`);
  }
  const clients = Array.isArray(json?.client) ? json.client : [];
  const packages = clients.map((c) => c?.client_info?.android_client_info?.package_name);
  // With no valid package to match (reported on its own), the file's form is still checked.
  const client = clients.find((_, i) => androidPackage === null || packages[i] === androidPackage);
  if (!client) {
    const listed = packages.filter((p): p is string => typeof p === 'string');
    throw new SettingsError(
      `${settingNames.googleServicesFile}: ${fileName} has no Android app with the package "${androidPackage}" ` +
        `(it has ${listed.length ? listed.map((p) => `"${p}"`).join(', ') : 'none'}). Add an Android app with ` +
        `this package to the Firebase project and download the file again, or set ${settingNames.androidPackage}.`,
    );
  }
  const asText = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const options: FirebaseOptions = {
    apiKey: asText(client.api_key?.[0]?.current_key),
    appId: asText(client.client_info?.mobilesdk_app_id),
    messagingSenderId: asText(json.project_info?.project_number),
    projectId: asText(json.project_info?.project_id),
    storageBucket: asText(json.project_info?.storage_bucket),
  };
  const missing = firebaseKeys.filter((key) => !options[key]).map((key) => firebaseVariables[key].field);
  if (missing.length) {
    throw new SettingsError(`${settingNames.googleServicesFile}: ${fileName} lacks ${missing.join(', ')}`);
  }
  return options;
}

function readFirebase(
  env: Env,
  androidPackage: string | null,
  ports: SettingsPorts,
): { firebase: FirebaseOptions; source: FirebaseSource } {
  const file = pick(env, settingNames.googleServicesFile);
  const given = firebaseKeys.filter((key) => pick(env, firebaseVariables[key].name));
  if (file) {
    if (given.length) {
      throw new SettingsError(
        `Set either ${settingNames.googleServicesFile} or the TOLVENA_FIREBASE_* variables, not both ` +
          `(also set: ${given.map((key) => firebaseVariables[key].name).join(', ')})`,
      );
    }
    if (!ports.readFile)
      throw new SettingsError(`${settingNames.googleServicesFile} is set but no file can be read here`);
    let text: string;
    try {
      text = ports.readFile(file);
    } catch (error) {
      throw new SettingsError(
        `${settingNames.googleServicesFile}: cannot read ${file} (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    return {
      firebase: firebaseFromGoogleServices(text, androidPackage, file),
      source: { kind: 'file', path: file, text },
    };
  }
  if (given.length === 0) return { firebase: placeholderSettings.firebase, source: { kind: 'placeholders' } };
  const missing = firebaseKeys.filter((key) => !given.includes(key));
  if (missing.length) {
    throw new SettingsError(
      `Firebase settings are incomplete: set ${missing.map((key) => firebaseVariables[key].name).join(', ')} ` +
        `as well (or set ${settingNames.googleServicesFile} to the console's google-services.json instead)`,
    );
  }
  const firebase = Object.fromEntries(
    firebaseKeys.map((key) => [key, pick(env, firebaseVariables[key].name)!]),
  ) as unknown as FirebaseOptions;
  return { firebase, source: { kind: 'variables' } };
}

function readBuildType(env: Env): BuildType {
  const value = pick(env, settingNames.buildType) ?? 'debug';
  if (value !== 'debug' && value !== 'release') {
    throw new SettingsError(`${settingNames.buildType} must be "debug" or "release", not "${value}"`);
  }
  return value;
}

/**
 * The Firebase options that hold their placeholder value. Only the zero-filled
 * ones count: no real project has them, while a real project may happen to share
 * the placeholder's project id.
 */
function placeholderFirebaseOptions(firebase: FirebaseOptions): (keyof FirebaseOptions)[] {
  const zeroFilled: (keyof FirebaseOptions)[] = ['apiKey', 'appId', 'messagingSenderId'];
  return zeroFilled.filter((key) => firebase[key] === placeholderSettings.firebase[key]);
}

/** What the operator should change, named where the options came from: the file's fields, or the variables. */
function placeholderFirebaseNote(firebase: FirebaseOptions, source: FirebaseSource): string[] {
  if (source.kind === 'placeholders') {
    return [`the Firebase project (${settingNames.googleServicesFile} or the TOLVENA_FIREBASE_* variables)`];
  }
  const copied = placeholderFirebaseOptions(firebase);
  if (!copied.length) return [];
  if (source.kind === 'file') {
    const fields = copied.map((key) => firebaseVariables[key].field).join(', ');
    return [
      `the Firebase project (${source.path}, named by ${settingNames.googleServicesFile}, has zero-filled ${fields}: download the file of a real project from the Firebase console)`,
    ];
  }
  return [
    `the Firebase project (${copied.map((key) => firebaseVariables[key].name).join(', ')} still hold the placeholder values)`,
  ];
}

/** Every setting, checked and normalised, with where Firebase came from; throws a SettingsError naming every setting that is wrong. */
export function resolveDeploymentSettings(env: Env, ports: SettingsPorts = {}): ResolvedSettings {
  const problems = new ProblemCollector();
  const buildType = problems.attempt(() => readBuildType(env)) ?? 'debug';
  const originSetting = pick(env, settingNames.serviceOrigin);
  const packageSetting = pick(env, settingNames.androidPackage) ?? placeholderSettings.androidPackage;
  const androidPackage = packagePattern.test(packageSetting) ? packageSetting : undefined;
  if (androidPackage === undefined) {
    problems.add(`${settingNames.androidPackage} is not a valid Android package name: "${packageSetting}"`);
  }
  const firebaseRead = problems.attempt(() => readFirebase(env, androidPackage ?? null, ports));
  const serviceOrigin = problems.attempt(() =>
    normaliseServiceOrigin(originSetting ?? placeholderSettings.serviceOrigin, ports, buildType),
  );
  const appLinks = problems.attempt(() => readAppLinkSettings(env));
  const version = problems.attempt(() => readVersionSettings(env));
  const webContentDebuggingInRelease = problems.attempt(() =>
    readSwitch(env, settingNames.webContentDebuggingInRelease, false),
  );

  // Compared by value: a copy of an old .env.example sets the placeholders explicitly.
  const placeholders = [
    ...(serviceOrigin === placeholderSettings.serviceOrigin ? [settingNames.serviceOrigin] : []),
    ...(firebaseRead ? placeholderFirebaseNote(firebaseRead.firebase, firebaseRead.source) : []),
  ];
  const warnings: string[] = [];
  if (placeholders.length) {
    if (buildType === 'release') {
      problems.add(
        `A release build cannot use placeholder settings: set ${placeholders.join(' and ')} (see .env.example)`,
      );
    } else {
      warnings.push(
        `Building with placeholders for ${placeholders.join(' and ')}: this build reaches no real service.`,
      );
    }
  }
  // What only a release refuses (a debug build may point at a test service); a debug build hears of it.
  const releaseOnly = [
    ...(serviceOrigin && serviceOrigin !== placeholderSettings.serviceOrigin
      ? releaseOriginProblems(serviceOrigin)
      : []),
    ...(appLinks?.enabled ? releaseAppLinkPathProblems(appLinks.pathPrefixes) : []),
  ];
  if (buildType === 'release') for (const problem of releaseOnly) problems.add(problem);
  else warnings.push(...releaseOnly.map((problem) => `${problem} (a release refuses this)`));

  problems.throwIfAny();
  const settings = validateSettings(
    {
      serviceOrigin: serviceOrigin!,
      androidPackage: androidPackage!,
      firebase: firebaseRead!.firebase,
      webContentDebuggingInRelease: webContentDebuggingInRelease!,
    },
    buildType,
  );
  return {
    settings,
    buildType,
    firebaseSource: firebaseRead!.source,
    appLinks: appLinks!,
    version: version!,
    warnings,
  };
}

export function readDeploymentSettings(env: Env, ports: SettingsPorts = {}): DeploymentSettings {
  return resolveDeploymentSettings(env, ports).settings;
}

// ---------------------------------------------------------------------------
// App Links: the service's https links, tapped in other apps, open in this app.
// ---------------------------------------------------------------------------

export interface AppLinkSettings {
  /** TOLVENA_APP_LINKS: "true" (the default) or "false"; off means no intent filter at all. */
  enabled: boolean;
  /**
   * TOLVENA_APP_LINK_PATHS: comma-separated path prefixes the app claims, each
   * beginning with "/". Empty (the default) claims every path of the host but the
   * "/file" ones the app hands to other apps (see plugins/withServiceAppLinks.ts).
   */
  pathPrefixes: string[];
}

// What Android's <data android:pathPrefix> matches literally: a path, no query or fragment.
const pathPrefixPattern = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

export function readAppLinkSettings(env: Env): AppLinkSettings {
  const enabled = readSwitch(env, settingNames.appLinks, true);
  const pathPrefixes = (pick(env, settingNames.appLinkPaths) ?? '')
    .split(',')
    .map((prefix) => prefix.trim())
    .filter((prefix) => prefix.length > 0);
  for (const prefix of pathPrefixes) {
    if (!pathPrefixPattern.test(prefix)) {
      throw new SettingsError(
        `${settingNames.appLinkPaths}: each prefix must begin with "/" and hold only path characters: "${prefix}"`,
      );
    }
  }
  return { enabled, pathPrefixes: [...new Set(pathPrefixes)] };
}

// ---------------------------------------------------------------------------
// Version: Google Play takes an upload only when its version code is higher than
// that of every earlier upload; the version name is what users see.
// ---------------------------------------------------------------------------

export interface VersionSettings {
  /** TOLVENA_VERSION_CODE; unset, the build keeps Expo's default (1). */
  code: number | undefined;
  /** TOLVENA_VERSION_NAME; unset, `defaultVersionName`. */
  name: string;
  /** Which of the two the environment left unset (a local release needs both). */
  unset: string[];
}

/** The highest version code Google Play accepts. */
export const maxVersionCode = 2100000000;
export const defaultVersionName = '1.0.0';
// Written into app/build.gradle as a Groovy string: no quotes, backslashes or spaces.
const versionNamePattern = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,99}$/;

export function readVersionSettings(env: Env): VersionSettings {
  const codeText = pick(env, settingNames.versionCode);
  const name = pick(env, settingNames.versionName);
  let code: number | undefined;
  if (codeText !== undefined) {
    code = /^[1-9][0-9]{0,9}$/.test(codeText) ? Number(codeText) : NaN;
    if (!(code <= maxVersionCode)) {
      throw new SettingsError(
        `${settingNames.versionCode} must be a whole number from 1 to ${maxVersionCode}: "${codeText}"`,
      );
    }
  }
  if (name !== undefined && !versionNamePattern.test(name)) {
    throw new SettingsError(
      `${settingNames.versionName} must be letters, digits and . _ + - (e.g. 1.4.0), at most 100: "${name}"`,
    );
  }
  const unset = [
    ...(codeText === undefined ? [settingNames.versionCode] : []),
    ...(name === undefined ? [settingNames.versionName] : []),
  ];
  return { code, name: name ?? defaultVersionName, unset };
}
