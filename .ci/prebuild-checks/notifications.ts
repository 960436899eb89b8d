import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  expoDefaultIcon,
  keptMessagingService,
  messagingEvent,
  removedMessagingService,
  removedPermissions,
} from '../../plugins/withLocalNotifications';
import { iconDensities, pngSignature } from '../../plugins/notificationIconArtwork';
import { hasPermission, mainDir, readManifest } from './android';
import type { Check } from './types';

/** What a status-bar icon must be: an RGBA PNG of its size, white wherever it is not transparent. */
function iconProblem(file: string, size: number): string | undefined {
  if (!fs.existsSync(file)) return 'missing';
  const png = fs.readFileSync(file);
  if (!png.subarray(0, 8).equals(pngSignature)) return 'not a PNG';
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width !== size || height !== size) return `${width}x${height}, expected ${size}x${size}`;
  if (png[24] !== 8 || png[25] !== 6) return 'not 8-bit RGBA';
  const idat: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT')
      idat.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = 1 + size * 4;
  let transparent = 0;
  let opaque = 0;
  for (let y = 0; y < size; y++) {
    if (raw[y * stride] !== 0) return 'uses a PNG filter this check does not read';
    for (let x = 0; x < size; x++) {
      const p = y * stride + 1 + x * 4;
      const alpha = raw[p + 3];
      if (alpha > 0 && (raw[p] !== 255 || raw[p + 1] !== 255 || raw[p + 2] !== 255)) return 'not white';
      if (alpha === 0) transparent++;
      if (alpha === 255) opaque++;
    }
  }
  return transparent > 0 && opaque > 0 ? undefined : 'has no shape on a transparent ground';
}

function metaData(manifest: string, name: string): string | undefined {
  return manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`))?.[0];
}

/** The Android libraries that autolinking puts in the build: direct dependencies and every Expo module. */
function autolinkedManifests(root: string): { name: string; manifest: string; namespace: string }[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const direct = new Set(Object.keys(pkg.dependencies ?? {}));
  const modules = path.join(root, 'node_modules');
  const names = fs
    .readdirSync(modules)
    .flatMap((entry) =>
      entry.startsWith('@')
        ? fs.readdirSync(path.join(modules, entry)).map((inner) => `${entry}/${inner}`)
        : [entry],
    );
  return names.flatMap((name) => {
    const folder = path.join(modules, name);
    const manifestFile = path.join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
    const isExpoModule = fs.existsSync(path.join(folder, 'expo-module.config.json'));
    if (!fs.existsSync(manifestFile) || !(direct.has(name) || isExpoModule)) return [];
    const manifest = fs.readFileSync(manifestFile, 'utf8');
    const gradle = ['build.gradle', 'build.gradle.kts']
      .map((file) => path.join(folder, 'android', file))
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n');
    const namespace =
      manifest.match(/<manifest[^>]*\spackage="([^"]+)"/)?.[1] ??
      gradle.match(/namespace\s*=?\s*["']([^"']+)["']/)?.[1] ??
      '';
    return [{ name, manifest, namespace }];
  });
}

/** Services of a manifest that take the given intent action, with names made absolute. */
function servicesFor(manifest: string, action: string, namespace: string): string[] {
  const services = manifest.match(/<service\b[^>]*?(?:\/>|>[\s\S]*?<\/service>)/g) ?? [];
  return services
    .filter((service) => service.includes(`android:name="${action}"`))
    .map((service) => service.match(/android:name="([^"]+)"/)?.[1] ?? '')
    .map((name) => (name.startsWith('.') ? `${namespace}${name}` : name));
}

/** Names the app's own manifest drops from the merge with tools:node="remove". */
function removedByApp(manifest: string, element: string): Set<string> {
  const tags = manifest.match(new RegExp(`<${element}\\b[^>]*tools:node="remove"[^>]*>`, 'g')) ?? [];
  return new Set(tags.map((tag) => tag.match(/android:name="([^"]+)"/)?.[1] ?? ''));
}

export const checks: Check[] = [
  {
    name: `exactly one service receives push messages in the merged manifest: ${keptMessagingService}`,
    test: (root) => {
      const app = readManifest(root);
      const removed = removedByApp(app, 'service');
      const libraries = autolinkedManifests(root);
      const receivers = [
        ...servicesFor(app, messagingEvent, ''),
        ...libraries.flatMap((lib) => servicesFor(lib.manifest, messagingEvent, lib.namespace)),
      ].filter((name) => !removed.has(name));
      if (!libraries.some((lib) => lib.name === 'expo-notifications'))
        return 'expo-notifications is not autolinked';
      if (!removed.has(removedMessagingService)) return `${removedMessagingService} is not removed`;
      return receivers.length === 1 && receivers[0] === keptMessagingService
        ? undefined
        : `receivers: ${receivers.join(', ') || 'none'}`;
    },
  },
  {
    name: 'expo-notifications posts with the small icon @drawable/icon',
    test: (root) => {
      const entry = metaData(readManifest(root), expoDefaultIcon);
      return entry?.includes('android:resource="@drawable/icon"') ? undefined : `found ${entry ?? 'nothing'}`;
    },
  },
  ...removedPermissions.map((permission): Check => ({
    name: `${permission}, which only re-arms scheduled work after a reboot, is removed from the merge`,
    test: (root) =>
      removedByApp(readManifest(root), 'uses-permission').has(permission) ? undefined : 'kept',
  })),
  ...Object.entries(iconDensities).map(([density, size]): Check => ({
    name: `drawable-${density}/icon.png is a white-on-transparent ${size} px icon`,
    test: (root) => iconProblem(path.join(mainDir(root), 'res', `drawable-${density}`, 'icon.png'), size),
  })),
  {
    name: 'Firebase shows its own notifications with @drawable/icon',
    test: (root) => {
      const entry = metaData(readManifest(root), 'com.google.firebase.messaging.default_notification_icon');
      return entry?.includes('android:resource="@drawable/icon"') ? undefined : `found ${entry ?? 'nothing'}`;
    },
  },
  {
    name: 'Firebase posts its own notifications on the channel "Tolvena" (replacing the library default)',
    test: (root) => {
      const entry = metaData(
        readManifest(root),
        'com.google.firebase.messaging.default_notification_channel_id',
      );
      return entry?.includes('android:value="Tolvena"') && entry.includes('tools:replace="android:value"')
        ? undefined
        : `found ${entry ?? 'nothing'}`;
    },
  },
  {
    name: 'declares android.permission.POST_NOTIFICATIONS',
    test: (root) =>
      hasPermission(readManifest(root), 'android.permission.POST_NOTIFICATIONS') ? undefined : 'missing',
  },
  {
    name: 'google-services.json carries the project options',
    test: (root) => {
      const file = path.join(root, 'android', 'app', 'google-services.json');
      if (!fs.existsSync(file)) return 'missing';
      const json = JSON.parse(fs.readFileSync(file, 'utf8'));
      const client = json.client?.[0];
      const problems = [
        /^\d{12}$/.test(json.project_info?.project_number ?? '') ? '' : 'project_number',
        json.project_info?.project_id ? '' : 'project_id',
        json.project_info?.storage_bucket ? '' : 'storage_bucket',
        /^\d+:\d{12}:android:[0-9a-f]+$/.test(client?.client_info?.mobilesdk_app_id ?? '')
          ? ''
          : 'mobilesdk_app_id',
        client?.client_info?.mobilesdk_app_id?.split(':')[1] === json.project_info?.project_number
          ? ''
          : 'sender id',
        client?.client_info?.android_client_info?.package_name ? '' : 'package_name',
        client?.api_key?.[0]?.current_key ? '' : 'api_key',
      ].filter(Boolean);
      return problems.length ? `wrong or missing: ${problems.join(', ')}` : undefined;
    },
  },
];
