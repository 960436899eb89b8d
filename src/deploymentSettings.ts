/**
 * Deployment settings: everything that differs between deployments of the app.
 * Read from the environment once, at build time, by app.config.ts, and handed to
 * the running app through the Expo config's `extra` (see src/config.ts).
 *
 * This module imports nothing from React Native so that the Expo config, Node
 * scripts and tests can all use it.
 */

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface DeploymentSettings {
  /** The service's web origin: `https://` and a host, no trailing slash, no path. */
  serviceOrigin: string;
  androidPackage: string;
  firebase: FirebaseOptions;
  /** Web content debugging in release builds; development builds always have it. */
  webContentDebuggingInRelease: boolean;
}

type Env = Record<string, string | undefined>;

/**
 * Placeholders of the right form so that a checkout builds and its tests run
 * without any secret; a real deployment sets every value (see .env.example).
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

export class SettingsError extends Error {}

const originPattern = /^https:\/\/[A-Za-z0-9.-]+(:[0-9]+)?$/;
const packagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function validateSettings(settings: DeploymentSettings): DeploymentSettings {
  if (!originPattern.test(settings.serviceOrigin)) {
    throw new SettingsError(
      `TOLVENA_SERVICE_ORIGIN must be https:// and a host, without a path or trailing slash: "${settings.serviceOrigin}"`,
    );
  }
  if (!packagePattern.test(settings.androidPackage)) {
    throw new SettingsError(
      `TOLVENA_ANDROID_PACKAGE is not a valid Android package name: "${settings.androidPackage}"`,
    );
  }
  for (const [key, value] of Object.entries(settings.firebase)) {
    if (typeof value !== 'string' || value.length === 0) {
      throw new SettingsError(`Firebase option ${key} is empty`);
    }
  }
  return settings;
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const p = placeholderSettings;
  return validateSettings({
    serviceOrigin: pick(env, 'TOLVENA_SERVICE_ORIGIN', p.serviceOrigin),
    androidPackage: pick(env, 'TOLVENA_ANDROID_PACKAGE', p.androidPackage),
    firebase: {
      apiKey: pick(env, 'TOLVENA_FIREBASE_API_KEY', p.firebase.apiKey),
      appId: pick(env, 'TOLVENA_FIREBASE_APP_ID', p.firebase.appId),
      messagingSenderId: pick(env, 'TOLVENA_FIREBASE_SENDER_ID', p.firebase.messagingSenderId),
      projectId: pick(env, 'TOLVENA_FIREBASE_PROJECT_ID', p.firebase.projectId),
      storageBucket: pick(env, 'TOLVENA_FIREBASE_STORAGE_BUCKET', p.firebase.storageBucket),
    },
    webContentDebuggingInRelease: pick(env, 'TOLVENA_WEB_DEBUGGING_IN_RELEASE', 'false') === 'true',
  });
}

// ---------------------------------------------------------------------------
// App Links: the service's https links, tapped in other apps, open in this app.
// ---------------------------------------------------------------------------

export interface AppLinkSettings {
  /** TOLVENA_APP_LINKS: "true" (the default) or "false"; off means no intent filter at all. */
  enabled: boolean;
  /**
   * TOLVENA_APP_LINK_PATHS: comma-separated path prefixes the app claims, each
   * beginning with "/". Empty (the default) claims every path of the host.
   */
  pathPrefixes: string[];
}

// What Android's <data android:pathPrefix> matches literally: a path, no query or fragment.
const pathPrefixPattern = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

export function readAppLinkSettings(env: Env): AppLinkSettings {
  const switchText = pick(env, 'TOLVENA_APP_LINKS', 'true').toLowerCase();
  if (switchText !== 'true' && switchText !== 'false') {
    throw new SettingsError(`TOLVENA_APP_LINKS must be "true" or "false": "${env.TOLVENA_APP_LINKS}"`);
  }
  const pathPrefixes = pick(env, 'TOLVENA_APP_LINK_PATHS', '')
    .split(',')
    .map((prefix) => prefix.trim())
    .filter((prefix) => prefix.length > 0);
  for (const prefix of pathPrefixes) {
    if (!pathPrefixPattern.test(prefix)) {
      throw new SettingsError(
        `TOLVENA_APP_LINK_PATHS: each prefix must begin with "/" and hold only path characters: "${prefix}"`,
      );
    }
  }
  return { enabled: switchText === 'true', pathPrefixes: [...new Set(pathPrefixes)] };
}
