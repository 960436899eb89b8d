/**
 * Android App Links for the service: a verified https intent filter on the main
 * activity, so a service link tapped in another app (mail, chat) opens here
 * rather than in the browser. Android verifies the claim against the service's
 * /.well-known/assetlinks.json (docs/operating.md; npm run assetlinks prints it); until it does, the system shows
 * its chooser instead. Turned off, the plugin adds nothing.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export interface AppLinkOptions {
  serviceOrigin: string;
  enabled: boolean;
  /** Path prefixes to claim; empty claims every path of the host outside "/file". */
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

/**
 * The service's "/file" URLs go to other apps (the navigation policy's rule, a path
 * beginning with "/file" in any letter case once its slashes are merged): a filter that claimed them
 * would take that hand-over straight back. Android has no "all paths but" below
 * Android 15, and the plain pathPattern glob has no character classes, so the default
 * claim is written as pathAdvancedPattern (Android 12, API 31): every path that does
 * not begin with one or more "/" and then "file". Android matches the decoded path
 * ("/%66ile" is "/file") and resolves no dot segments; a "/ar/../file" link that it
 * lets in is refused by the app itself. Below API 31 the attribute is ignored, the
 * <data> elements then carry no path, and the filter claims every path as before; the
 * app refuses a "/file" link that reaches it there too.
 */
export const fileHandOverPrefix = '/file';

export function pathsOutsideFileHandOver(prefix = fileHandOverPrefix): string[] {
  // The policy ignores letter case ("/FILE" is handed over too): each letter in both cases.
  const cases = (char: string) =>
    char.toLowerCase() === char.toUpperCase() ? char : `${char.toLowerCase()}${char.toUpperCase()}`;
  const chars = [...prefix.slice(1)];
  const head = (i: number) =>
    chars
      .slice(0, i)
      .map((char) => (cases(char).length > 1 ? `[${cases(char)}]` : char))
      .join('');
  const exact = chars.map((_, i) => `/+${head(i)}`);
  // The first differing character is no "/" either, or "//file" would count as "/" + "/file".
  const differing = chars.map((char, i) => `/+${head(i)}[^${cases(char)}${i === 0 ? '/' : ''}].*`);
  // "/+", "/+[fF]", … and "/+[^fF/].*", "/+[fF][^iI].*", "/+[fF][iI][^lL].*", "/+[fF][iI][lL][^eE].*".
  // PatternMatcher does not backtrack: "/+" takes every leading "/".
  return [...exact, ...differing];
}

export function serviceLinkFilter({ serviceOrigin, pathPrefixes }: AppLinkOptions): IntentFilter {
  const { hostname, port } = new URL(serviceOrigin);
  const hostData: Record<string, string> = { 'android:scheme': 'https', 'android:host': hostname };
  if (port !== '') hostData['android:port'] = port;
  // Android joins the <data> elements of one filter: every path applies to the scheme and host.
  const pathData =
    pathPrefixes.length > 0
      ? pathPrefixes.map((prefix) => ({ $: { 'android:pathPrefix': prefix } }))
      : pathsOutsideFileHandOver().map((pattern) => ({ $: { 'android:pathAdvancedPattern': pattern } }));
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
