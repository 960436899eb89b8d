import fs from 'node:fs';
import path from 'node:path';

import { launcherNames } from '../../plugins/launcherNames';
import {
  writeExternalStorage,
  writeExternalStorageMaxSdk,
} from '../../plugins/withDownloadManagerPermission';
import { backupDomains, dataExtractionRulesResource } from '../../plugins/withNoBackup';
import { resolveBuildSettings } from '../../scripts/buildSettings';
import { hasPermission, readManifest, readResource, resourceExists } from './android';
import type { Check } from './types';

const projectRoot = path.resolve(__dirname, '..', '..');
const { settings, version } = resolveBuildSettings(projectRoot, process.env);
const names = launcherNames(projectRoot);

const applicationTag = (manifest: string) => /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

export const checks: Check[] = [
  {
    name: `application title is the brand's name, "${names.default}"`,
    test: (root) =>
      readResource(root, 'values/strings.xml').includes(`<string name="app_name">${names.default}</string>`)
        ? undefined
        : `app_name is not ${names.default}`,
  },
  ...Object.entries(names.localised).map(([language, { android }]): Check => ({
    name: `the launcher name in "${language}" is "${android.app_name}" (values-b+${language})`,
    test: (root) => {
      const file = `values-b+${language}/strings.xml`;
      if (!resourceExists(root, file)) return `res/${file} is missing`;
      return readResource(root, file).includes(`<string name="app_name">"${android.app_name}"</string>`)
        ? undefined
        : `res/${file} has no app_name "${android.app_name}"`;
    },
  })),
  {
    name: `version name ${version.name}${version.code === undefined ? '' : `, version code ${version.code}`}`,
    test: (root) => {
      const gradle = fs.readFileSync(`${root}/android/app/build.gradle`, 'utf8');
      if (!gradle.includes(`versionName "${version.name}"`)) return 'versionName differs';
      return gradle.includes(`versionCode ${version.code ?? 1}\n`) ? undefined : 'versionCode differs';
    },
  },
  {
    name: `package is ${settings.androidPackage}`,
    test: (root) => {
      const gradle = fs.readFileSync(`${root}/android/app/build.gradle`, 'utf8');
      return gradle.includes(`applicationId '${settings.androidPackage}'`)
        ? undefined
        : 'applicationId differs';
    },
  },
  ...['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'].map((permission): Check => ({
    name: `declares ${permission}`,
    test: (root) => (hasPermission(readManifest(root), permission) ? undefined : 'missing'),
  })),
  {
    name: `declares ${writeExternalStorage} up to API ${writeExternalStorageMaxSdk} only, in place of the libraries'`,
    test: (root) => {
      const declaration = new RegExp(
        `<uses-permission\\b[^>]*android:name="${writeExternalStorage}"[^>]*>`,
      ).exec(readManifest(root))?.[0];
      if (!declaration) return 'missing';
      if (!declaration.includes(`android:maxSdkVersion="${writeExternalStorageMaxSdk}"`)) return declaration;
      return declaration.includes('tools:node="replace"') ? undefined : declaration;
    },
  },
  ...['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW'].map(
    (permission): Check => ({
      name: `does not ask for ${permission}`,
      test: (root) => {
        const manifest = readManifest(root);
        const declared = new RegExp(
          `<uses-permission android:name="${permission}"(?![^>]*tools:node="remove")`,
        );
        return declared.test(manifest) ? 'declared' : undefined;
      },
    }),
  ),
  {
    name: 'predictive back gesture is off (every back press reaches the app)',
    test: (root) =>
      readManifest(root).includes('android:enableOnBackInvokedCallback="false"') ? undefined : 'not off',
  },
  {
    name: 'no cloud backup of the app data (android:allowBackup="false")',
    test: (root) =>
      applicationTag(readManifest(root)).includes('android:allowBackup="false"')
        ? undefined
        : 'allowBackup is not false',
  },
  {
    name: 'no device-to-device transfer or cloud backup of any data domain (Android 12+ extraction rules)',
    test: (root) => {
      if (
        !applicationTag(readManifest(root)).includes(
          `android:dataExtractionRules="@xml/${dataExtractionRulesResource}"`,
        )
      ) {
        return 'android:dataExtractionRules is not set';
      }
      const file = `xml/${dataExtractionRulesResource}.xml`;
      if (!resourceExists(root, file)) return `res/${file} is missing`;
      const xml = readResource(root, file);
      if (/<include\b/.test(xml)) return 'includes something';
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
        const missing = backupDomains.filter((d) => !body.includes(`<exclude domain="${d}" path="." />`));
        if (missing.length) return `${section} does not exclude ${missing.join(', ')}`;
      }
      return undefined;
    },
  },
];
