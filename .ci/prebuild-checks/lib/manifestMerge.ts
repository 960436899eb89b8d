/**
 * The merged manifest, for the items the checks hold: permissions, services and
 * providers. Inputs are the generated app manifest and, for every autolinked
 * library, its `android/src/main/AndroidManifest.xml` and the manifest of every
 * .aar it ships in its package (Expo's prebuilt modules in their local-maven-repo,
 * expo-notifications' among them).
 *
 * Merged as Gradle's manifest merger does for these elements: elements are keyed by
 * `android:name` (relative names resolved against the manifest's package); the app
 * manifest has the highest priority, so its `tools:node="remove"` removes the
 * element from every library and its attributes win over theirs; `${applicationId}`
 * is replaced. Not covered: manifests of Maven dependencies that Gradle downloads
 * (Firebase, AndroidX), which are not in node_modules.
 */
import fs from 'node:fs';
import path from 'node:path';

import { autolinkedLibraries, filesBelow } from './autolinked';
import { readZipEntry } from './zip';

export interface ManifestSource {
  origin: string;
  xml: string;
  /** The Gradle namespace, which relative names resolve against where the manifest has no package. */
  namespace?: string;
}

export interface ManifestElement {
  name: string;
  attrs: Record<string, string>;
  body: string;
  origin: string;
}

const stripComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function attributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[match[1]] = match[2].trim();
  return attrs;
}

/** Every `<tag …/>` or `<tag …>…</tag>` in the manifest (not nested in one of its own kind). */
export function elementsOf(source: ManifestSource, tag: string, applicationId: string): ManifestElement[] {
  const xml = stripComments(source.xml);
  const manifestPackage =
    attributes(/<manifest\b([^>]*)>/.exec(xml)?.[1] ?? '').package ?? source.namespace ?? '';
  const pattern = new RegExp(`<${tag}(?=[\\s/>])((?:[^>"]|"[^"]*")*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...xml.matchAll(pattern)].map((match) => {
    const attrs = attributes(match[1]);
    for (const key of Object.keys(attrs))
      attrs[key] = attrs[key].replace(/\$\{applicationId\}/g, applicationId);
    let name = attrs['android:name'] ?? '';
    if (name.startsWith('.')) name = `${manifestPackage}${name}`;
    return { name, attrs, body: match[2] ?? '', origin: source.origin };
  });
}

export function readApplicationId(root: string): string {
  const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
  const id = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (!id) throw new Error('android/app/build.gradle names no applicationId');
  return id;
}

export function appManifest(root: string): ManifestSource {
  const file = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  return { origin: 'app', xml: fs.readFileSync(file, 'utf8') };
}

function gradleNamespace(androidDir: string): string | undefined {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const full = path.join(androidDir, file);
    if (!fs.existsSync(full)) continue;
    const found = /\bnamespace\s*=?\s*['"]([\w.]+)['"]/.exec(fs.readFileSync(full, 'utf8'));
    if (found) return found[1];
  }
  return undefined;
}

export function libraryManifests(root: string): ManifestSource[] {
  const sources: ManifestSource[] = [];
  for (const library of autolinkedLibraries(root)) {
    const main = path.join(library.androidDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(main)) {
      sources.push({
        origin: library.name,
        xml: fs.readFileSync(main, 'utf8'),
        namespace: gradleNamespace(library.androidDir),
      });
    }
    for (const aar of filesBelow(library.packageDir, (name) => name.endsWith('.aar'))) {
      const xml = readZipEntry(aar, 'AndroidManifest.xml');
      if (xml) sources.push({ origin: `${library.name} (${path.basename(aar)})`, xml: xml.toString('utf8') });
    }
  }
  return sources;
}

const removedByApp = (element: ManifestElement) => element.attrs['tools:node'] === 'remove';
const replacedByApp = (element: ManifestElement) => element.attrs['tools:node'] === 'replace';

/**
 * The merged elements of one kind, keyed by name: the app's element first (it wins),
 * then each library's in order; names the app removes are gone.
 */
export function mergeElements(
  app: ManifestSource,
  libraries: ManifestSource[],
  tag: string,
  applicationId: string,
): Map<string, ManifestElement & { from: string[] }> {
  const appElements = elementsOf(app, tag, applicationId);
  const removed = new Set(appElements.filter(removedByApp).map((element) => element.name));
  const merged = new Map<string, ManifestElement & { from: string[] }>();
  for (const source of [app, ...libraries]) {
    const elements = source === app ? appElements : elementsOf(source, tag, applicationId);
    for (const element of elements) {
      if (removed.has(element.name)) continue;
      const known = merged.get(element.name);
      if (known) {
        known.from.push(element.origin);
        // Lower-priority attributes fill in only what the higher one lacks, unless the
        // app's element replaces theirs whole (tools:node="replace").
        if (!replacedByApp(known)) known.attrs = { ...element.attrs, ...known.attrs };
      } else {
        merged.set(element.name, { ...element, attrs: { ...element.attrs }, from: [element.origin] });
      }
    }
  }
  return merged;
}

export interface MergedManifest {
  /** Each permission with its merged attributes (android:maxSdkVersion among them). */
  permissions: Map<string, { from: string[]; attrs: Record<string, string> }>;
  services: Map<string, ManifestElement & { from: string[] }>;
  providers: Map<string, ManifestElement & { from: string[] }>;
}

export function mergedManifest(root: string): MergedManifest {
  const applicationId = readApplicationId(root);
  const app = appManifest(root);
  const libraries = libraryManifests(root);
  const permissions: MergedManifest['permissions'] = new Map();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const [name, element] of mergeElements(app, libraries, tag, applicationId)) {
      const known = permissions.get(name);
      permissions.set(name, {
        from: [...(known?.from ?? []), ...element.from],
        attrs: { ...element.attrs, ...known?.attrs },
      });
    }
  }
  return {
    permissions,
    services: mergeElements(app, libraries, 'service', applicationId),
    providers: mergeElements(app, libraries, 'provider', applicationId),
  };
}

/** The actions of a service's intent filters. */
export function intentActions(element: ManifestElement): string[] {
  return [...element.body.matchAll(/<action\b[^>]*android:name\s*=\s*"([^"]+)"/g)].map((m) => m[1]);
}
