/**
 * No autolinked library brings a C build step of its own beyond what React Native's
 * new architecture already compiles with the Android SDK's NDK and CMake packages.
 *
 * A library with `externalNativeBuild` in its Gradle file must be listed below with
 * the reason it stays; every CMake file of every library is checked for steps that
 * need more than the NDK (a host compiler, a configure script, a download).
 */
import fs from 'node:fs';
import path from 'node:path';

import { autolinkedLibraries, filesBelow } from './lib/autolinked';
import { readProjectVersions } from './lib/gradleVersions';
import type { Check } from './types';

/** Libraries allowed their own CMake build: each compiles only its C++ sources with the NDK's clang. */
export const allowedNativeBuilds: Record<string, string> = {
  'expo-modules-core': "Expo's JSI bindings (C++ against React Native's prebuilt headers)",
  'react-native-screens': 'its Fabric components and JSI helpers (C++ only)',
};

/** CMake commands that reach past the NDK: host programs, configure steps, downloads. */
const hostToolCommands =
  /\b(ExternalProject_Add|FetchContent_\w+|execute_process|find_program|try_run)\s*\(/i;

const gradleFiles = (dir: string) =>
  ['build.gradle', 'build.gradle.kts'].map((f) => path.join(dir, f)).filter((f) => fs.existsSync(f));

export const checks: Check[] = [
  {
    name: `only ${Object.keys(allowedNativeBuilds).join(', ')} have a native build of their own (externalNativeBuild)`,
    test: (root) => {
      const withBuild = autolinkedLibraries(root)
        .filter((library) =>
          gradleFiles(library.androidDir).some((file) =>
            /externalNativeBuild\s*\{/.test(fs.readFileSync(file, 'utf8')),
          ),
        )
        .map((library) => library.name);
      const unexpected = withBuild.filter((name) => !(name in allowedNativeBuilds));
      const gone = Object.keys(allowedNativeBuilds).filter((name) => !withBuild.includes(name));
      const problems = [
        ...unexpected.map((name) => `${name} has a C/C++ build step: check its prerequisites or replace it`),
        ...gone.map((name) => `${name} has no native build any more: drop it from the list`),
      ];
      return problems.length ? problems.join('; ') : undefined;
    },
  },
  {
    name: 'no CMake file of an autolinked library needs a host tool, a configure step or a download',
    test: (root) => {
      const offending = autolinkedLibraries(root).flatMap((library) =>
        filesBelow(library.androidDir, (name) => name === 'CMakeLists.txt' || name.endsWith('.cmake'))
          .filter((file) => hostToolCommands.test(fs.readFileSync(file, 'utf8')))
          .map((file) => path.relative(root, file)),
      );
      return offending.length ? offending.join(', ') : undefined;
    },
  },
  {
    name: 'the NDK the native builds use is pinned, and docs/operating.md names it',
    test: (root) => {
      const { ndk } = readProjectVersions(root);
      const appGradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
      if (!/ndkVersion\s+rootProject\.ext\.ndkVersion/.test(appGradle))
        return 'app/build.gradle does not pin ndkVersion';
      if (!/^\d+\.\d+\.\d+$/.test(ndk ?? '')) return `React Native's catalog names no NDK version (${ndk})`;
      const readme = fs.readFileSync(path.join(root, 'docs', 'operating.md'), 'utf8');
      if (!readme.includes(ndk)) return `docs/operating.md does not name NDK ${ndk}`;
    },
  },
];
