/**
 * Signs release builds with the operator's upload keystore, named by settings that
 * Gradle reads when it builds (from the environment, or from gradle.properties),
 * so that no path or password is written into the generated project. Without them
 * a release is left unsigned, never signed with the template's debug key (EAS
 * Build signs it with the credentials it holds).
 */
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const signingSettings = {
  keystore: 'TOLVENA_RELEASE_KEYSTORE',
  keystorePassword: 'TOLVENA_RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'TOLVENA_RELEASE_KEY_ALIAS',
  keyPassword: 'TOLVENA_RELEASE_KEY_PASSWORD',
} as const;

const marker = '// Tolvena release signing';

export const signingHelpers = `${marker}: the settings come from the environment or gradle.properties at build time.
def tolvenaSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def tolvenaKeystore = tolvenaSetting('${signingSettings.keystore}')
`;

const releaseSigningConfig = `
        if (tolvenaKeystore) {
            release {
                // A relative path is taken from the project folder, where the settings live.
                storeFile new File(tolvenaKeystore).isAbsolute() ? file(tolvenaKeystore) : file("\${rootDir}/../\${tolvenaKeystore}")
                storePassword tolvenaSetting('${signingSettings.keystorePassword}')
                keyAlias tolvenaSetting('${signingSettings.keyAlias}')
                keyPassword tolvenaSetting('${signingSettings.keyPassword}')
            }
        }`;

export const releaseSigningLine = "signingConfig signingConfigs.findByName('release')";

export function applyReleaseSigning(gradle: string): string {
  if (gradle.includes(marker)) return gradle;
  const withConfig = gradle.replace(
    /(\n    signingConfigs \{\n        debug \{[\s\S]*?\n        \})/,
    `$1${releaseSigningConfig}`,
  );
  const withRelease = withConfig.replace(
    /(\n        release \{\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/,
    `$1${releaseSigningLine}`,
  );
  if (withConfig === gradle || withRelease === withConfig) {
    throw new Error('app/build.gradle no longer has the signing blocks that release signing expects');
  }
  return withRelease.replace(/\nandroid \{/, `\n${signingHelpers}\nandroid {`);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
