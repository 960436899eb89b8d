/**
 * Everything a release checks before any native step, reported all at once: the
 * settings as a release reads them (placeholders, release-only refusals), the
 * version, and the signing settings with the keystore opened by keytool. Used by
 * `npm run check` and first of all by `npm run android:release`. Needs no Android SDK.
 */
import fs from 'node:fs';
import path from 'node:path';

import { signingSettings } from '../plugins/withReleaseSigning';
import {
  ProblemCollector,
  readVersionSettings,
  SettingsError,
  settingNames,
  type VersionSettings,
} from '../src/deploymentSettings';
import { resolveBuildSettings, type BuildSettings } from './buildSettings';
import { keystoreProblems, type Keytool } from './keystore';

type Env = Record<string, string | undefined>;

const guide = 'see docs/operating.md';

/** Each version setting a local release lacks, with its own reason. */
export function releaseVersionProblems(version: VersionSettings): string[] {
  return version.unset.map((name) =>
    name === settingNames.versionCode
      ? `A release needs ${name}: Google Play takes each upload only with a version code higher than the last one's (npm run version -- patch sets it; ${guide})`
      : `A release needs ${name}: the version users see in the store and in the phone's settings, e.g. 1.0.0 (npm run version -- patch sets it; ${guide})`,
  );
}

/** The signing settings, with the keystore's absolute path, or the lines saying what is wrong. */
function signingProblems(
  projectRoot: string,
  env: Env,
  keytool: Keytool,
): { problems: string[]; keystore?: string } {
  const missing = Object.values(signingSettings).filter((name) => !env[name]?.trim());
  const problems = missing.map((name) => `A signed release needs ${name} (${guide}, "Signing")`);
  const setting = env[signingSettings.keystore]?.trim();
  if (!setting) return { problems };
  const keystore = path.resolve(projectRoot, setting);
  if (!fs.existsSync(keystore)) {
    return { problems: [...problems, `${signingSettings.keystore}: no keystore at ${keystore}`] };
  }
  if (missing.length) return { problems, keystore };
  return {
    keystore,
    problems: keystoreProblems(
      {
        keystore,
        storePassword: env[signingSettings.keystorePassword]!,
        alias: env[signingSettings.keyAlias]!.trim(),
        keyPassword: env[signingSettings.keyPassword]!,
      },
      keytool,
    ),
  };
}

export interface ReleaseCheck {
  problems: string[];
  /** The settings, when they could be read. */
  build?: BuildSettings;
  /** The environment a release build gets: the keystore by its absolute path. */
  env: Env;
}

/** `env` is the release's environment (the shell over the production .env files). */
export function checkRelease(projectRoot: string, env: Env, keytool: Keytool): ReleaseCheck {
  const collector = new ProblemCollector();
  const releaseEnv: Env = { ...env, [settingNames.buildType]: 'release' };
  const build = collector.attempt(() => resolveBuildSettings(projectRoot, releaseEnv));
  // Read on its own too, so that an unset version is reported beside other settings' problems.
  const version = build?.version ?? collector.attempt(() => readVersionSettings(releaseEnv));
  if (version) for (const problem of releaseVersionProblems(version)) collector.add(problem);
  const signing = signingProblems(projectRoot, releaseEnv, keytool);
  for (const problem of signing.problems) collector.add(problem);
  return {
    problems: [...new Set(collector.problems)],
    build,
    env: signing.keystore ? { ...releaseEnv, [signingSettings.keystore]: signing.keystore } : releaseEnv,
  };
}

/** Throws one SettingsError with every problem, or returns the checked release. */
export function assertReleaseReady(projectRoot: string, env: Env, keytool: Keytool): Required<ReleaseCheck> {
  const check = checkRelease(projectRoot, env, keytool);
  if (check.problems.length || !check.build) throw new SettingsError(check.problems);
  return check as Required<ReleaseCheck>;
}
