/**
 * The native libraries the generated project links, found the way its Gradle
 * settings find them: `expo-modules-autolinking react-native-config` (React Native
 * community modules; settings.gradle's `autolinkLibrariesFromCommand`) and
 * `expo-modules-autolinking resolve` (Expo modules; `useExpoModules`).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface AutolinkedLibrary {
  /** The npm package. */
  name: string;
  /** Its Android Gradle project folder. */
  androidDir: string;
  /** The package folder (where prebuilt .aar files live). */
  packageDir: string;
}

const cache = new Map<string, AutolinkedLibrary[]>();

function autolinking(root: string, args: string[]): unknown {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  return JSON.parse(execFileSync(process.execPath, [bin, ...args], { cwd: root, encoding: 'utf8' }));
}

export function autolinkedLibraries(root: string): AutolinkedLibrary[] {
  const known = cache.get(root);
  if (known) return known;
  const found = new Map<string, AutolinkedLibrary>();

  const community = autolinking(root, ['react-native-config', '--json', '--platform', 'android']) as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android)
      found.set(android.sourceDir, { name, androidDir: android.sourceDir, packageDir: dependency.root });
  }

  const expo = autolinking(root, ['resolve', '--platform', 'android', '--json']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const project of module.projects) {
      found.set(project.sourceDir, {
        name: module.packageName,
        androidDir: project.sourceDir,
        packageDir: path.dirname(project.sourceDir),
      });
    }
  }

  const libraries = [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
  cache.set(root, libraries);
  return libraries;
}

/** Files below `folder` whose name matches, skipping build output and nested packages. */
export function filesBelow(folder: string, matches: (name: string) => boolean): string[] {
  if (!fs.existsSync(folder)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'build' || entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) out.push(...filesBelow(full, matches));
    else if (matches(entry.name)) out.push(full);
  }
  return out;
}
