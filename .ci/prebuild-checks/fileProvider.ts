/**
 * Downloads are opened through expo-file-system's FileProvider: the generated
 * manifest must declare it with paths that share the external files directory
 * and nothing else, and the library must still build its content URIs with that
 * same authority.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  blobUtilProvider,
  fileProviderAuthority,
  fileProviderClass,
  fileProviderPathsResource,
  sharedRoots,
} from '../../plugins/withDownloadFileProvider';
import { readManifest, readResource, resourceExists } from './android';
import type { Check } from './types';

function providerElement(manifest: string): string | undefined {
  return manifest
    .match(/<provider\b[\s\S]*?(?:\/>|<\/provider>)/g)
    ?.find((element) => element.includes(`android:name="${fileProviderClass}"`));
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

const libraryRoot = (root: string) =>
  path.join(root, 'node_modules', 'expo-file-system', 'android', 'src', 'main');

export const checks: Check[] = [
  {
    name: 'the manifest declares the FileProvider that download content URIs come from',
    test: (root) => {
      const provider = providerElement(readManifest(root));
      if (!provider) return `no <provider android:name="${fileProviderClass}">`;
      const expected: Record<string, string> = {
        'android:authorities': fileProviderAuthority,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      };
      for (const [name, value] of Object.entries(expected)) {
        if (attribute(provider, name) !== value)
          return `${name} is ${attribute(provider, name)}, not ${value}`;
      }
      const metaData = /<meta-data\b[^>]*android:name="android.support.FILE_PROVIDER_PATHS"[^>]*>/.exec(
        provider,
      )?.[0];
      if (!metaData) return 'no FILE_PROVIDER_PATHS meta-data';
      if (attribute(metaData, 'android:resource') !== `@xml/${fileProviderPathsResource}`) {
        return `paths resource is ${attribute(metaData, 'android:resource')}`;
      }
      if (attribute(metaData, 'tools:replace') !== 'android:resource') {
        return "the library's paths would win the manifest merge (no tools:replace)";
      }
      return undefined;
    },
  },
  {
    name: 'the FileProvider shares only the external files directory and the public Download folder',
    test: (root) => {
      const file = `xml/${fileProviderPathsResource}.xml`;
      if (!resourceExists(root, file)) return `res/${file} is missing`;
      const xml = readResource(root, file);
      const roots = (xml.match(/<[a-z-]+-path\b[^>]*>|<root-path\b[^>]*>/g) ?? []).map((element) =>
        element.replace(/\s+/g, ' '),
      );
      const expected = sharedRoots.map((r) => `<${r.element} name="${r.name}" path="${r.path}" />`);
      if (roots.length !== expected.length || roots.some((element, i) => element !== expected[i])) {
        return `shares ${roots.join(' ') || 'nothing'}, not only ${expected.join(' ')}`;
      }
      return undefined;
    },
  },
  {
    name: "react-native-blob-util's own FileProvider (all of storage and the internal folders) is removed",
    test: (root) => {
      const element = readManifest(root)
        .match(/<provider\b[\s\S]*?(?:\/>|<\/provider>)/g)
        ?.find((p) => p.includes(`android:name="${blobUtilProvider.name}"`));
      if (!element) return 'the manifest does not remove it (no tools:node="remove" declaration)';
      return attribute(element, 'tools:node') === 'remove'
        ? undefined
        : 'declared without tools:node="remove"';
    },
  },
  {
    name: 'expo-file-system still declares and uses the same provider class and authority',
    test: (root) => {
      const libraryManifest = fs.readFileSync(path.join(libraryRoot(root), 'AndroidManifest.xml'), 'utf8');
      const provider = /<provider\b[\s\S]*?<\/provider>/.exec(libraryManifest)?.[0] ?? '';
      if (attribute(provider, 'android:name') !== '.FileSystemFileProvider')
        return 'the library renamed its provider';
      if (attribute(provider, 'android:authorities') !== fileProviderAuthority)
        return 'the library changed its authority';
      const source = path.join(
        libraryRoot(root),
        'java',
        'expo',
        'modules',
        'filesystem',
        'unifiedfile',
        'JavaFile.kt',
      );
      return fs.readFileSync(source, 'utf8').includes('.packageName}.FileSystemFileProvider"')
        ? undefined
        : 'the library no longer builds content URIs with "<package>.FileSystemFileProvider"';
    },
  },
];
