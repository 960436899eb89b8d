/**
 * From Android 11 an app sees other apps only through the intents its manifest
 * declares in <queries>. React Native's Linking asks with ACTION_VIEW (canOpenURL
 * and openURL), so every scheme the service's links use is declared for VIEW; mail
 * and text messages also for SENDTO, the action their apps register first. A saved
 * download is offered to the apps that view its type: before its chooser starts,
 * the opener asks (Linking.canOpenURL, which resolves a content URI's type through
 * its provider) whether any does, which they answer only once they are visible.
 */
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

export interface LinkQuery {
  action: 'android.intent.action.VIEW' | 'android.intent.action.SENDTO';
  scheme: string;
  browsable?: boolean;
  /** Any type of the scheme's content (a content URI's type comes from its provider). */
  mimeType?: string;
}

const view = 'android.intent.action.VIEW';
const sendTo = 'android.intent.action.SENDTO';

export const linkQueries: LinkQuery[] = [
  { action: view, scheme: 'https', browsable: true },
  { action: view, scheme: 'http', browsable: true },
  { action: view, scheme: 'tel' },
  { action: view, scheme: 'mailto' },
  { action: sendTo, scheme: 'mailto' },
  { action: view, scheme: 'sms' },
  { action: sendTo, scheme: 'sms' },
  { action: view, scheme: 'smsto' },
  { action: sendTo, scheme: 'smsto' },
  { action: view, scheme: 'geo' },
  { action: view, scheme: 'content', mimeType: '*/*' },
];

interface ManifestIntent {
  action?: { $: { 'android:name': string } }[];
  category?: { $: { 'android:name': string } }[];
  data?: { $: Record<string, string> }[];
}

function sameQuery(intent: ManifestIntent, query: LinkQuery): boolean {
  return (
    intent.action?.some((a) => a.$['android:name'] === query.action) === true &&
    intent.data?.some(
      (d) => d.$['android:scheme'] === query.scheme && d.$['android:mimeType'] === query.mimeType,
    ) === true &&
    (!query.browsable ||
      intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') === true)
  );
}

function toIntent(query: LinkQuery): ManifestIntent {
  return {
    action: [{ $: { 'android:name': query.action } }],
    ...(query.browsable
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [
      {
        $: {
          'android:scheme': query.scheme,
          ...(query.mimeType ? { 'android:mimeType': query.mimeType } : {}),
        },
      },
    ],
  };
}

/** The manifest change: every link query declared once, beside any the manifest has. */
export function applyLinkQueries(androidManifest: AndroidConfig.Manifest.AndroidManifest) {
  const manifest = androidManifest.manifest as unknown as { queries?: { intent?: ManifestIntent[] }[] };
  manifest.queries ??= [{}];
  const queries = manifest.queries[0];
  queries.intent ??= [];
  for (const query of linkQueries) {
    if (!queries.intent.some((intent) => sameQuery(intent, query))) queries.intent.push(toIntent(query));
  }
  return androidManifest;
}

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyLinkQueries(mod.modResults);
    return mod;
  });

export default withLinkQueries;
