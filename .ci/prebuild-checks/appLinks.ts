/**
 * App Links in the generated manifest, for the settings of this build: with
 * TOLVENA_APP_LINKS on (the default) one verified https filter for the service
 * host on the main activity; off, none. The off case over a config object is
 * also covered by test/plugins/serviceAppLinks.test.ts, since CI prebuilds once.
 */
import { pathsOutsideFileHandOver } from '../../plugins/withServiceAppLinks';
import path from 'node:path';

import { resolveBuildSettings } from '../../scripts/buildSettings';
import { readManifest } from './android';
import type { Check } from './types';

const {
  settings: { serviceOrigin },
  appLinks,
} = resolveBuildSettings(path.resolve(__dirname, '..', '..'), process.env);
const host = new URL(serviceOrigin).hostname;

function mainActivity(manifest: string): string {
  return manifest.match(/<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
}

/** The filters of the main activity that take VIEW intents for the service host. */
function serviceLinkFilters(root: string): string[] {
  const filters = mainActivity(readManifest(root)).match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  return filters.filter(
    (filter) =>
      filter.includes('<action android:name="android.intent.action.VIEW"/>') &&
      filter.includes(`android:host="${host}"`),
  );
}

function theFilter(root: string): string {
  const filters = serviceLinkFilters(root);
  if (filters.length !== 1) throw new Error(`${filters.length} link filters for ${host}`);
  return filters[0];
}

const whenOn: Check[] = [
  {
    name: `the main activity has one link filter for ${host}, auto-verified`,
    test: (root) =>
      theFilter(root).includes('android:autoVerify="true"') ? undefined : 'autoVerify missing',
  },
  {
    name: 'the link filter takes https only, browsable, with the default category',
    test: (root) => {
      const filter = theFilter(root);
      if (!filter.includes(`<data android:scheme="https" android:host="${host}"`)) return 'no https data';
      if (/android:scheme="(?!https")/.test(filter)) return 'another scheme is claimed';
      if (!filter.includes('<category android:name="android.intent.category.BROWSABLE"/>'))
        return 'not browsable';
      if (!filter.includes('<category android:name="android.intent.category.DEFAULT"/>')) return 'no DEFAULT';
      return undefined;
    },
  },
  {
    name:
      appLinks.pathPrefixes.length === 0
        ? 'the link filter claims every path but the "/file" ones handed to other apps (API 31+; all below)'
        : `the link filter claims the path prefixes ${appLinks.pathPrefixes.join(', ')}`,
    test: (root) => {
      const filter = theFilter(root);
      const values = (attribute: string) =>
        [...filter.matchAll(new RegExp(`android:${attribute}="([^"]*)"`, 'g'))].map((m) => m[1]);
      const claimed = { prefixes: values('pathPrefix'), advanced: values('pathAdvancedPattern') };
      const wanted =
        appLinks.pathPrefixes.length === 0
          ? { prefixes: [], advanced: pathsOutsideFileHandOver() }
          : { prefixes: appLinks.pathPrefixes, advanced: [] };
      // Any other path attribute would limit the claim on devices that ignore pathAdvancedPattern.
      if (/android:path(Pattern)?=/.test(filter)) return 'claims a path or pathPattern';
      return JSON.stringify(claimed) === JSON.stringify(wanted)
        ? undefined
        : `claims ${JSON.stringify(claimed)}`;
    },
  },
  {
    name: 'the main activity stays singleTask (a link to the running app arrives as a new intent)',
    test: (root) =>
      mainActivity(readManifest(root)).includes('android:launchMode="singleTask"') ? undefined : 'other mode',
  },
];

const whenOff: Check[] = [
  {
    name: `TOLVENA_APP_LINKS=false: no link filter for ${host}`,
    test: (root) => {
      const count = serviceLinkFilters(root).length;
      return count === 0 ? undefined : `${count} link filters`;
    },
  },
];

export const checks: Check[] = appLinks.enabled ? whenOn : whenOff;
