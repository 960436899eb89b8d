/**
 * The release keystore, read with the JDK's keytool as Gradle will read it: the
 * keystore password opens the file, the alias names a key in it, and the key
 * password unlocks that key. Passwords go to keytool through its environment
 * (`-storepass:env`), never on its command line, where other users of the machine
 * could read them. Node only.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { signingSettings } from '../plugins/withReleaseSigning';

type Env = Record<string, string | undefined>;

export interface KeytoolResult {
  status: number;
  stdout: Buffer;
  stderr: string;
}

/** Runs keytool with `args` and extra environment `env`; null when there is no keytool to run. */
export type Keytool = (args: string[], env: Env) => KeytoolResult | null;

export interface KeystoreAccess {
  keystore: string;
  storePassword: string;
  alias: string;
  keyPassword: string;
}

const storePassVar = 'TOLVENA_KEYTOOL_STOREPASS';
const keyPassVar = 'TOLVENA_KEYTOOL_KEYPASS';

/** keytool from JAVA_HOME, else from PATH, as Gradle finds its JDK. */
export function machineKeytool(env: Env): Keytool {
  const javaHome = env.JAVA_HOME?.trim();
  const exe = process.platform === 'win32' ? 'keytool.exe' : 'keytool';
  const command = javaHome ? path.join(javaHome, 'bin', exe) : exe;
  return (args, extra) => {
    const result = spawnSync(command, args, {
      env: { ...env, ...extra } as NodeJS.ProcessEnv,
      timeout: 60_000,
    });
    if (result.error) return null;
    return { status: result.status ?? 1, stdout: result.stdout, stderr: `${result.stderr}${result.stdout}` };
  };
}

/** keytool's own reason, without its "keytool error: java.io.IOException:" prefix. */
function reason(output: string): string {
  const line = output.split('\n').find((l) => l.startsWith('keytool error')) ?? output.trim().split('\n')[0];
  return (line ?? '').replace(/^keytool error:\s*/, '').replace(/^[a-z.]+(Exception|Error):\s*/i, '');
}

const noKeytool = `keytool: not found (it comes with JDK 17; set JAVA_HOME or put it on PATH) to open ${signingSettings.keystore}`;

/** One line per problem Gradle would meet when it signs with these settings; empty when it would sign. */
export function keystoreProblems(access: KeystoreAccess, keytool: Keytool): string[] {
  const passwords = { [storePassVar]: access.storePassword, [keyPassVar]: access.keyPassword };
  const store = ['-keystore', access.keystore, '-storepass:env', storePassVar];
  const listed = keytool(['-list', ...store, '-alias', access.alias], passwords);
  if (listed === null) return [noKeytool];
  if (listed.status !== 0) {
    const why = reason(listed.stderr);
    if (/password was incorrect|keystore password/i.test(why)) {
      return [`${signingSettings.keystorePassword}: does not open ${access.keystore} (${why})`];
    }
    if (/alias.*does not exist/i.test(why)) {
      return [
        `${signingSettings.keyAlias}: ${access.keystore} has no key "${access.alias}" (list them: keytool -list -keystore ${access.keystore})`,
      ];
    }
    return [`${signingSettings.keystore}: keytool cannot read ${access.keystore} (${why})`];
  }
  // Signing a certificate request needs the private key, so it proves the key password.
  const request = keytool(
    ['-certreq', ...store, '-alias', access.alias, '-keypass:env', keyPassVar],
    passwords,
  );
  if (request === null) return [noKeytool];
  if (request.status !== 0) {
    return [
      `${signingSettings.keyPassword}: does not unlock the key "${access.alias}" (${reason(request.stderr)})`,
    ];
  }
  // keytool then signs with the keystore password; Gradle would not.
  if (/Different store and key passwords not supported/i.test(request.stderr)) {
    return [
      `${signingSettings.keyPassword}: differs from ${signingSettings.keystorePassword}, which a PKCS12 keystore does not allow; set it to the keystore password`,
    ];
  }
  return [];
}

/** The SHA-256 fingerprint of the key's certificate, as Play Console and assetlinks.json write it (AB:CD:…). */
export function certificateSha256(access: KeystoreAccess, keytool: Keytool): string {
  const exported = keytool(
    ['-exportcert', '-keystore', access.keystore, '-storepass:env', storePassVar, '-alias', access.alias],
    { [storePassVar]: access.storePassword },
  );
  if (exported === null) throw new Error(noKeytool);
  if (exported.status !== 0)
    throw new Error(`keytool cannot read ${access.keystore}: ${reason(exported.stderr)}`);
  return formatFingerprint(crypto.createHash('sha256').update(exported.stdout).digest('hex'));
}

/** Upper-case hex pairs joined by colons; accepts the same with or without colons. */
export function formatFingerprint(hex: string): string {
  return hex
    .replace(/:/g, '')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');
}
