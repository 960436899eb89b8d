/**
 * The brand, read from brand/brand.json: the one place that names the app in each
 * language, its notification channel, the start page of the service and its colours,
 * and points to the logo that prebuild draws every icon and the splash image from.
 * Compiled into the app (Metro bundles the JSON) and read by the build from the same
 * file. Nothing here imports React Native or Node.
 */
import brandFile from '../brand/brand.json';

export interface Brand {
  /** The launcher's name per language: "en" is the default, every other one a translation. */
  appName: { en: string } & Record<string, string>;
  /** The one channel the app posts on. Its id must not change after a release: Android keeps the user's settings by id. */
  notificationChannel: { id: string; name: string; description: string };
  /** The service page the app opens first, after the origin ("/ar"). */
  startPath: string;
  colors: {
    /** The web screen's frame, status bar area and spinner. */
    frame: string;
    /** Behind the page while it loads. */
    pageBackground: string;
    /** The launch window and the splash screen. */
    splashBackground: string;
    /** Behind the launcher icon's logo. */
    iconBackground: string;
  };
  /** File name in brand/ of the logo: SVG or PNG, square, on a transparent ground. */
  logo: string;
}

export class BrandError extends Error {}

const colorPattern = /^#[0-9A-Fa-f]{6}$/;
// What Android's string resources hold as Expo writes them: one line, no quote or backslash.
const namePattern = /^[^"\\\n\r]+$/;
const languagePattern = /^[a-z]{2,3}$/;
const startPathPattern = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
const logoPattern = /^[A-Za-z0-9._-]+\.(svg|png)$/;

function fail(field: string, why: string): never {
  throw new BrandError(`brand/brand.json: ${field} ${why}`);
}

function text(value: unknown, field: string, pattern = namePattern): string {
  if (typeof value !== 'string' || !value.trim() || !pattern.test(value)) {
    fail(
      field,
      pattern === namePattern
        ? 'must be one line of text without " or \\'
        : `is not valid: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** The brand in `json`, checked field by field; a BrandError names the field to fix. */
export function readBrand(json: unknown): Brand {
  const file = (json ?? {}) as Record<string, unknown>;
  const names = (file.appName ?? {}) as Record<string, unknown>;
  if (typeof names !== 'object' || Array.isArray(names)) fail('appName', 'must map languages to names');
  const appName: Record<string, string> = {};
  for (const [language, name] of Object.entries(names)) {
    if (!languagePattern.test(language)) fail(`appName.${language}`, 'is not a language code (e.g. "ar")');
    appName[language] = text(name, `appName.${language}`);
  }
  if (!appName.en) fail('appName.en', 'is missing: the default name');
  const channel = (file.notificationChannel ?? {}) as Record<string, unknown>;
  const colors = (file.colors ?? {}) as Record<string, unknown>;
  const color = (name: keyof Brand['colors']) => text(colors[name], `colors.${name}`, colorPattern);
  return {
    appName: appName as Brand['appName'],
    notificationChannel: {
      id: text(channel.id, 'notificationChannel.id', /^[A-Za-z0-9._-]+$/),
      name: text(channel.name, 'notificationChannel.name'),
      description: text(channel.description, 'notificationChannel.description'),
    },
    startPath: text(file.startPath, 'startPath', startPathPattern),
    colors: {
      frame: color('frame'),
      pageBackground: color('pageBackground'),
      splashBackground: color('splashBackground'),
      iconBackground: color('iconBackground'),
    },
    logo: text(file.logo, 'logo', logoPattern),
  };
}

/** The app's brand, as compiled in. */
export const brand: Brand = readBrand(brandFile);
