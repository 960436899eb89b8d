/** The manifest lets the app see the apps that open the service's links (Android 11+). */
import { linkQueries } from '../../plugins/withLinkQueries';
import { readManifest } from './android';
import type { Check } from './types';

function intentsIn(manifest: string): string[] {
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/g) ?? [];
  return queries.flatMap((block) => block.match(/<intent>[\s\S]*?<\/intent>/g) ?? []);
}

export const checks: Check[] = linkQueries.map((query): Check => ({
  name: `<queries> declares ${query.action.split('.').pop()} ${query.scheme}:${query.mimeType ? ` ${query.mimeType}` : ''}${query.browsable ? ' (browsable)' : ''}`,
  test: (root) => {
    const found = intentsIn(readManifest(root)).some(
      (intent) =>
        intent.includes(`<action android:name="${query.action}"/>`) &&
        intent.includes(
          query.mimeType
            ? `<data android:scheme="${query.scheme}" android:mimeType="${query.mimeType}"/>`
            : `<data android:scheme="${query.scheme}"/>`,
        ) &&
        (!query.browsable || intent.includes('<category android:name="android.intent.category.BROWSABLE"/>')),
    );
    return found ? undefined : 'missing';
  },
}));
