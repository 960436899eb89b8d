/**
 * Android App Links for the service: a verified https intent filter on the main
 * activity, so a service link tapped in another app (mail, chat) opens here
 * rather than in the browser. Android verifies the claim against the service's
 * /.well-known/assetlinks.json (see the README); until it does, the system shows
 * its chooser instead. Turned off, the plugin adds nothing.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export interface AppLinkOptions {
  serviceOrigin: string;
  enabled: boolean;
  /** Path prefixes to claim; empty claims every path of the host. */
  pathPrefixes: string[];
}

type ManifestActivity = AndroidConfig.Manifest.ManifestActivity;
type IntentFilter = NonNullable<ManifestActivity['intent-filter']>[number];

const view = 'android.intent.action.VIEW';

/** The filter this plugin owns, told apart from the others by its VIEW action and https host. */
function isServiceLinkFilter(filter: IntentFilter, host: string): boolean {
  return (
    filter.action?.some((a) => a.$['android:name'] === view) === true &&
    filter.data?.some((d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === host) === true
  );
}

export function serviceLinkFilter({ serviceOrigin, pathPrefixes }: AppLinkOptions): IntentFilter {
  const { hostname, port } = new URL(serviceOrigin);
  const hostData: Record<string, string> = { 'android:scheme': 'https', 'android:host': hostname };
  if (port !== '') hostData['android:port'] = port;
  // Android joins the <data> elements of one filter: every prefix applies to the scheme and host.
  const pathData = pathPrefixes.map((prefix) => ({ $: { 'android:pathPrefix': prefix } }));
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': view } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: hostData }, ...pathData],
  } as IntentFilter;
}

/** The manifest change itself, over the parsed manifest, so it can be tested without a prebuild. */
export function applyServiceAppLinks(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  options: AppLinkOptions,
): AndroidConfig.Manifest.AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const host = new URL(options.serviceOrigin).hostname;
  // Replaced, not added to: a second run of the plugin, or a changed setting, leaves one filter.
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isServiceLinkFilter(filter, host));
  activity['intent-filter'] = options.enabled ? [...others, serviceLinkFilter(options)] : others;
  return manifest;
}

const withServiceAppLinks: ConfigPlugin<AppLinkOptions> = (config, options) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyServiceAppLinks(mod.modResults, options);
    return mod;
  });

export default withServiceAppLinks;
