/**
 * The deployment settings as the build sees them: read from the environment, with
 * the files they name read from the project folder, and the google-services.json
 * that the Firebase Gradle plugin gets. Node only (app.config.ts, plugins, scripts).
 */
import fs from 'node:fs';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import {
  resolveDeploymentSettings,
  SettingsError,
  settingNames,
  type DeploymentSettings,
  type ResolvedSettings,
} from '../src/deploymentSettings';

type Env = Record<string, string | undefined>;

/** Where the google-services.json built from the five variables (or the placeholders) is written at prebuild. */
export const generatedGoogleServicesFile = './.generated/google-services.json';

export interface BuildSettings extends ResolvedSettings {
  /** `android.googleServicesFile`: the console's file as it is, or the generated one. */
  googleServicesFile: string;
  /** The text the Gradle plugin will read. */
  googleServicesText: string;
}

export function resolveBuildSettings(projectRoot: string, env: Env): BuildSettings {
  const resolved = resolveDeploymentSettings(env, {
    readFile: (file) => fs.readFileSync(path.resolve(projectRoot, file), 'utf8'),
    domainToAscii: domainToASCII,
  });
  const source = resolved.firebaseSource;
  return source.kind === 'file'
    ? { ...resolved, googleServicesFile: source.path, googleServicesText: source.text }
    : {
        ...resolved,
        googleServicesFile: generatedGoogleServicesFile,
        googleServicesText: renderGoogleServices(resolved.settings),
      };
}

/**
 * Each setting that shapes the generated android/ folder, by the name the operator
 * sets, with its checked value: the stamp keeps one entry per setting, so a change
 * names the setting that changed. The Firebase options reach android/ through the
 * google-services.json text, which the stamp keeps beside these.
 */
export function nativeSettingValues(build: BuildSettings): Record<string, unknown> {
  const { settings, appLinks, version } = build;
  return {
    [settingNames.serviceOrigin]: settings.serviceOrigin,
    [settingNames.androidPackage]: settings.androidPackage,
    [settingNames.googleServicesFile]: build.googleServicesFile,
    [settingNames.webContentDebuggingInRelease]: settings.webContentDebuggingInRelease,
    [settingNames.appLinks]: appLinks.enabled,
    [settingNames.appLinkPaths]: appLinks.pathPrefixes,
    [settingNames.versionCode]: version.code ?? null,
    [settingNames.versionName]: version.name,
  };
}

/** A google-services.json of one Android client, in the console's own layout. */
export function renderGoogleServices(settings: DeploymentSettings): string {
  const { firebase } = settings;
  const content = {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: settings.androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(content, null, 2)}\n`;
}

/**
 * A settings error as Expo's CLI should print it: one line per problem, once, with
 * no stack trace. The CLI prints an error named ConfigError by its `toString()` (the
 * stack only under EXPO_DEBUG), after prefixing its message with the config file's
 * path; anything else it prints twice, the second time inside its stack.
 */
export class ExpoConfigSettingsError extends Error {
  readonly problems: string[];
  constructor(error: SettingsError) {
    super(error.message);
    this.name = 'ConfigError';
    this.problems = error.problems;
  }
  override toString(): string {
    return this.problems.map((problem) => `error: ${problem}`).join('\n');
  }
}

/** resolveBuildSettings for app.config.ts, whose errors Expo's CLI (and EAS) print. */
export function resolveBuildSettingsForConfig(projectRoot: string, env: Env): BuildSettings {
  try {
    return resolveBuildSettings(projectRoot, env);
  } catch (error) {
    throw error instanceof SettingsError ? new ExpoConfigSettingsError(error) : error;
  }
}
