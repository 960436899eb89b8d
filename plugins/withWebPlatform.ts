/**
 * The app's own native module for what a browser tab has and the WebView lacks
 * (plugins/webPlatform/java: WebAuthn for the app's relying party, the share sheet,
 * printing the page), written into the generated project, registered in
 * MainApplication, and given what it builds against: androidx.webkit at the version
 * react-native-webview brings, and the Credential Manager libraries that carry the
 * WebView's WebAuthn requests (credentials-play-services-auth serves Android 13 and
 * below through Google Play services).
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const webPlatformJavaPackage = 'com.tolvena.webplatform';
export const webPlatformPackageClass = 'WebPlatformPackage';
export const webPlatformSourceDir = path.join(__dirname, 'webPlatform', 'java');

/** The Credential Manager libraries, one version that upstream releases together (.ci/prebuild-checks/floors.ts holds their rows). */
export const credentialManagerVersion = '1.5.0';
export const credentialManagerLibraries = [
  `androidx.credentials:credentials:${credentialManagerVersion}`,
  `androidx.credentials:credentials-play-services-auth:${credentialManagerVersion}`,
] as const;

/** The androidx.webkit version react-native-webview builds with (its gradle.properties), so one version resolves. */
export function webkitVersion(projectRoot: string): string {
  const file = path.join(projectRoot, 'node_modules', 'react-native-webview', 'android', 'gradle.properties');
  const version = /^ReactNativeWebView_webkitVersion=(.+)$/m.exec(fs.readFileSync(file, 'utf8'))?.[1]?.trim();
  if (!version) throw new Error(`${file} names no ReactNativeWebView_webkitVersion`);
  return version;
}

export function appLibraries(projectRoot: string): string[] {
  return [`androidx.webkit:webkit:${webkitVersion(projectRoot)}`, ...credentialManagerLibraries];
}

const marker = '// Tolvena web platform module';

/** MainApplication.kt with the module's package added beside the autolinked ones (idempotent). */
export function registerPackage(mainApplication: string): string {
  const anchor = 'PackageList(this).packages.apply {';
  const importLine = `import ${webPlatformJavaPackage}.${webPlatformPackageClass}`;
  if (!mainApplication.includes(anchor)) throw new Error(`MainApplication.kt has no "${anchor}"`);
  let source = mainApplication;
  if (!source.includes(importLine)) source = source.replace(/^(package [^\n]+\n)/m, `$1\n${importLine}\n`);
  if (!source.includes(`add(${webPlatformPackageClass}())`))
    source = source.replace(anchor, `${anchor}\n          add(${webPlatformPackageClass}()) ${marker}`);
  return source;
}

/** app/build.gradle with the module's libraries in its dependencies (idempotent). */
export function addLibraries(buildGradle: string, libraries: readonly string[]): string {
  if (buildGradle.includes(marker)) return buildGradle;
  const anchor = /^dependencies \{\n/m;
  if (!anchor.test(buildGradle)) throw new Error('app/build.gradle has no top-level dependencies block');
  const lines = libraries.map((library) => `    implementation("${library}")`).join('\n');
  return buildGradle.replace(anchor, (block) => `${block}    ${marker}\n${lines}\n`);
}

const withWebPlatform: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const target = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...webPlatformJavaPackage.split('.'),
      );
      await fs.promises.mkdir(target, { recursive: true });
      const sourceDir = path.join(webPlatformSourceDir, ...webPlatformJavaPackage.split('.'));
      for (const file of await fs.promises.readdir(sourceDir)) {
        await fs.promises.copyFile(path.join(sourceDir, file), path.join(target, file));
      }
      return mod;
    },
  ]);
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    mod.modResults.contents = registerPackage(mod.modResults.contents);
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    mod.modResults.contents = addLibraries(mod.modResults.contents, appLibraries(mod.modRequest.projectRoot));
    return mod;
  });
};

export default withWebPlatform;
