import fs from 'node:fs';
import path from 'node:path';

import { readManifest } from './android';
import type { Check } from './types';

function mainActivityTag(manifest: string): string {
  return /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
}

export const checks: Check[] = [
  {
    // The web screen's layout makes room for the keyboard itself (edge-to-edge), so the
    // window must resize rather than pan the whole screen up under the status bar.
    name: 'MainActivity resizes for the keyboard (adjustResize)',
    test: (root) =>
      mainActivityTag(readManifest(root)).includes('android:windowSoftInputMode="adjustResize"')
        ? undefined
        : 'windowSoftInputMode is not adjustResize',
  },
  {
    name: 'edge-to-edge is on (the screen frame colours the system bars by drawing under them)',
    test: (root) =>
      /^edgeToEdgeEnabled=true$/m.test(
        fs.readFileSync(path.join(root, 'android', 'gradle.properties'), 'utf8'),
      )
        ? undefined
        : 'edgeToEdgeEnabled is not true',
  },
  {
    name: 'the splash logo asset exists',
    test: (root) => (fs.existsSync(path.join(root, 'assets', 'images', 'logo.png')) ? undefined : 'missing'),
  },
];
