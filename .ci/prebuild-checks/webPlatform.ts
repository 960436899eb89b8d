/**
 * The app's web platform module in the generated project: its Java as the repository
 * holds it, registered in MainApplication, applying WebAuthn for the app's relying
 * party only after the WebView says it has the feature, and built with the
 * Credential Manager libraries and androidx.webkit it needs.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  appLibraries,
  webPlatformJavaPackage,
  webPlatformPackageClass,
  webPlatformSourceDir,
} from '../../plugins/withWebPlatform';
import { mainDir } from './android';
import type { Check } from './types';

const packagePath = webPlatformJavaPackage.split('.');
const generatedDir = (root: string) => path.join(mainDir(root), 'java', ...packagePath);
const sourceDir = path.join(webPlatformSourceDir, ...packagePath);

function mainApplication(root: string): string {
  const app = path.join(mainDir(root), 'java');
  const found = fs
    .readdirSync(app, { recursive: true, encoding: 'utf8' })
    .find((file) => path.basename(file) === 'MainApplication.kt');
  if (!found) throw new Error('no MainApplication.kt');
  return fs.readFileSync(path.join(app, found), 'utf8');
}

export const checks: Check[] = [
  {
    name: 'the web platform module is in the project as the repository holds it',
    test: (root) => {
      for (const file of fs.readdirSync(sourceDir)) {
        const generated = path.join(generatedDir(root), file);
        if (!fs.existsSync(generated)) return `${file} is missing from ${generatedDir(root)}`;
        if (fs.readFileSync(generated, 'utf8') !== fs.readFileSync(path.join(sourceDir, file), 'utf8'))
          return `${file} differs from plugins/webPlatform`;
      }
    },
  },
  {
    name: 'MainApplication registers the web platform package',
    test: (root) => {
      const source = mainApplication(root);
      if (!source.includes(`import ${webPlatformJavaPackage}.${webPlatformPackageClass}`))
        return `no import of ${webPlatformPackageClass}`;
      const packages = /PackageList\(this\)\.packages\.apply \{([\s\S]*?)\n\s*\}/.exec(source)?.[1] ?? '';
      if (!packages.includes(`add(${webPlatformPackageClass}())`))
        return `${webPlatformPackageClass} is not added to the package list`;
    },
  },
  {
    name: "WebAuthn for the app's relying party is applied, after the WebView's feature check",
    test: (root) => {
      const module = fs.readFileSync(path.join(generatedDir(root), 'WebPlatformModule.java'), 'utf8');
      const check = module.indexOf('WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)');
      const apply = module.indexOf('WebSettingsCompat.setWebAuthenticationSupport(');
      if (check < 0) return 'no WEB_AUTHENTICATION feature check';
      if (apply < 0) return 'setWebAuthenticationSupport is never called';
      if (apply < check) return 'setWebAuthenticationSupport comes before the feature check';
      if (!module.includes('WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP'))
        return 'WEB_AUTHENTICATION_SUPPORT_FOR_APP is not applied';
      if (module.includes('WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER'))
        return 'the browser level (any relying party) is used';
    },
  },
  {
    name: 'the app module builds with androidx.webkit and the Credential Manager libraries',
    test: (root) => {
      const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
      const missing = appLibraries(root).filter(
        (library) => !gradle.includes(`implementation("${library}")`),
      );
      return missing.length ? `app/build.gradle lacks ${missing.join(', ')}` : undefined;
    },
  },
];
