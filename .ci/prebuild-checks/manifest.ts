import fs from 'node:fs';

import { readDeploymentSettings } from '../../src/deploymentSettings';
import { hasPermission, readManifest, readResource } from './android';
import type { Check } from './types';

const settings = readDeploymentSettings(process.env);

export const checks: Check[] = [
  {
    name: 'application title is "Tolvena"',
    test: (root) =>
      readResource(root, 'values/strings.xml').includes('<string name="app_name">Tolvena</string>')
        ? undefined
        : 'app_name is not Tolvena',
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
  ...[
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ].map((permission): Check => ({
    name: `does not ask for ${permission}`,
    test: (root) => {
      const manifest = readManifest(root);
      const declared = new RegExp(
        `<uses-permission android:name="${permission}"(?![^>]*tools:node="remove")`,
      );
      return declared.test(manifest) ? 'declared' : undefined;
    },
  })),
  {
    name: 'predictive back gesture is off (every back press reaches the app)',
    test: (root) =>
      readManifest(root).includes('android:enableOnBackInvokedCallback="false"') ? undefined : 'not off',
  },
];
