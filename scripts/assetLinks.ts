/**
 * `npm run assetlinks [-- <SHA-256>…]`: the assetlinks.json the service must publish at
 * https://<host>/.well-known/assetlinks.json for Android to open its links in the app
 * without asking and to offer its passkeys to the service: the release package, and
 * the SHA-256 of every certificate the installed app may be signed with, read from the
 * release keystore (its settings as a release reads them) and given as arguments (Play
 * App Signing's key, from Play Console > Test and release > App integrity). Prints the
 * JSON on stdout.
 */
import path from 'node:path';

import { signingSettings } from '../plugins/withReleaseSigning';
import { SettingsError } from '../src/deploymentSettings';
import { projectEnv } from './android';
import { resolveBuildSettings } from './buildSettings';
import { assetLinksStatements } from './assetLinkRelations';
import { certificateSha256, formatFingerprint, machineKeytool, type Keytool } from './keystore';

type Env = Record<string, string | undefined>;

const fingerprintPattern = /^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$|^[0-9A-Fa-f]{64}$/;

export interface AssetLinksInput {
  projectRoot: string;
  env: Env;
  keytool: Keytool;
  /** SHA-256 fingerprints given on the command line. */
  given: string[];
}

/** The assetlinks.json statements, or a SettingsError with one line per problem. */
export function assetLinks(input: AssetLinksInput): unknown[] {
  const problems: string[] = [];
  const fingerprints: string[] = [];
  for (const value of input.given) {
    if (fingerprintPattern.test(value)) fingerprints.push(formatFingerprint(value));
    else problems.push(`"${value}" is not a SHA-256 fingerprint (32 hex pairs, as Play Console shows it)`);
  }
  // Only the package matters here; the rest of a release's settings are npm run check's.
  const { settings } = resolveBuildSettings(input.projectRoot, { ...input.env, TOLVENA_BUILD_TYPE: 'debug' });
  const keystoreSetting = input.env[signingSettings.keystore]?.trim();
  if (keystoreSetting) {
    try {
      fingerprints.unshift(
        certificateSha256(
          {
            keystore: path.resolve(input.projectRoot, keystoreSetting),
            storePassword: input.env[signingSettings.keystorePassword] ?? '',
            alias: input.env[signingSettings.keyAlias]?.trim() ?? '',
            keyPassword: '',
          },
          input.keytool,
        ),
      );
    } catch (error) {
      problems.push(`${signingSettings.keystore}: ${(error as Error).message}`);
    }
  } else if (!fingerprints.length) {
    problems.push(
      `Nothing to list: set ${signingSettings.keystore} (with its password and alias) or give the SHA-256 of Play's app signing key`,
    );
  }
  if (problems.length) throw new SettingsError(problems);
  return assetLinksStatements(settings.androidPackage, [...new Set(fingerprints)]);
}

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  const env = projectEnv(projectRoot, 'release', process.env);
  try {
    const statements = assetLinks({
      projectRoot,
      env,
      keytool: machineKeytool(env),
      given: process.argv.slice(2),
    });
    console.log(JSON.stringify(statements, null, 2));
  } catch (error) {
    const lines = error instanceof SettingsError ? error.problems : [String((error as Error).message)];
    for (const line of lines) console.error(`error: ${line}`);
    process.exitCode = 1;
  }
}
