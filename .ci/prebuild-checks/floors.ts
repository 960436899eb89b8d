/**
 * The generated project's native toolchain held inside every range its dependencies
 * accept: floors (a version they need at least) and ceilings (a version past which
 * nothing they need exists, such as a compiler plugin published only for some Kotlin
 * versions). Each row names where its bound comes from. `outsideRange` is the pure
 * decision; the checks feed it the values the generated project resolves to.
 */
import fs from 'node:fs';
import path from 'node:path';

import { autolinkedLibraries } from './lib/autolinked';
import {
  compareVersions,
  readGradleProperties,
  readProjectVersions,
  type ProjectVersions,
} from './lib/gradleVersions';
import { elementsOf, libraryManifests } from './lib/manifestMerge';
import { readPluginVersions, type PluginVersions } from './lib/pluginVersions';
import { credentialManagerLibraries, credentialManagerVersion } from '../../plugins/withWebPlatform';
import type { Check } from './types';

/** What the rows look at: the resolved versions, and the plugins' own facts. */
export type NativeBuild = Pick<
  ProjectVersions,
  'kotlinCompiler' | 'minSdk' | 'compileSdk' | 'targetSdk' | 'agp' | 'gradle'
> &
  PluginVersions & { gradleProperties: Record<string, string> };

export interface Row {
  /** The npm package the bound comes with, or the tool or store that sets it. */
  dependency: string;
  bound: string;
  source: string;
  /** What is wrong with `build`, or undefined when it sits inside the bound. */
  problem(build: NativeBuild): string | undefined;
}

/** Kotlin versions each Pika release is published for (its compiler artifact is `pika-compiler:<pika>-<kotlin>`). */
const pikaPublishedFor: Record<string, string[]> = {
  '0.3.2': ['2.1.20', '2.2.0', '2.2.10', '2.2.20', '2.2.21', '2.3.0', '2.3.10', '2.3.20'],
};

/**
 * Kotlin's minimum metadata reader per firebase-messaging major, for the one Kotlin
 * compile that reads Firebase: expo-notifications'. A compiler reads metadata one
 * minor ahead of itself. React Native Firebase's BoM is no bound here: its Android
 * code is Java and takes the BoM as an `implementation` dependency, so no Kotlin
 * compile of the app sees those libraries.
 */
const firebaseMessagingKotlin: Record<string, { atLeast: string; why: string }> = {
  '25': {
    atLeast: '2.1.0',
    why: 'firebase-messaging 25 is the Firebase BoM 34 line (firebase.google.com/support/release-notes/android), whose libraries carry Kotlin metadata up to 2.2.0 (mParticle/mparticle-android-sdk#731)',
  },
};

/** The Kotlin Gradle plugin's minimum Gradle and AGP per release line; the maxima it documents are "fully supported" ones, not limits. */
const kotlinGradlePluginLines = [
  { from: '2.1.20', to: '2.1.21', gradle: '7.6.3', agp: '7.3.1' },
  { from: '2.2.0', to: '2.2.21', gradle: '7.6.3', agp: '7.3.1' },
];

/** The AGP whose D8 and R8 first read class files of each Kotlin minor. */
const agpForKotlin: Record<string, string> = {
  '2.0': '8.5',
  '2.1': '8.6',
  '2.2': '8.10',
  '2.3': '8.13.2',
};

const atLeast = (
  dependency: string,
  setting: 'kotlinCompiler' | 'minSdk' | 'compileSdk' | 'targetSdk',
  floor: string | number,
  source: string,
): Row => ({
  dependency,
  bound: `${setting} >= ${floor}`,
  source,
  problem: (build) => {
    const value = build[setting];
    const meets =
      typeof floor === 'number' ? Number(value) >= floor : compareVersions(String(value), floor) >= 0;
    return meets ? undefined : `the project has ${value}`;
  },
});

const minor = (version: string) => version.split('.').slice(0, 2).join('.');

export const rows: Row[] = [
  {
    dependency: 'expo-modules-core',
    bound: 'Kotlin is a version the Pika compiler plugin is published for',
    source:
      'node_modules/expo-modules-core/expo-module-gradle-plugin: ProjectConfiguration.kt applies io.github.lukmccall.pika to every Expo module, build.gradle.kts pins pika-gradle; the versions built: github.com/lukmccall/pika .github/workflows/publish.yml (matrix kotlin-version)',
    problem: ({ pika, kotlinCompiler }) => {
      const published = pikaPublishedFor[pika];
      if (!published)
        return `pika ${pika} is not in the table: add the Kotlin versions its publish workflow builds`;
      return published.includes(kotlinCompiler)
        ? undefined
        : `pika-compiler:${pika}-${kotlinCompiler} does not exist (published for ${published.join(', ')})`;
    },
  },
  {
    dependency: 'expo',
    bound: 'Kotlin is one Expo pairs with a KSP release',
    source:
      'node_modules/expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin: KSPLookup.kt, and ExpoRootProjectPlugin.kt, which stops the build for any other Kotlin ("is not supported by Expo modules")',
    problem: ({ kotlinCompiler, kspPairedKotlin, kspUntiedFrom }) =>
      kspPairedKotlin.includes(kotlinCompiler) || compareVersions(kotlinCompiler, kspUntiedFrom) >= 0
        ? undefined
        : `Expo refuses Kotlin ${kotlinCompiler}: it pairs ${kspPairedKotlin.join(', ')}, and ${kspUntiedFrom} or later`,
  },
  {
    dependency: '@react-native-async-storage/async-storage',
    bound: 'no module applies KSP',
    source:
      'node_modules/@react-native-async-storage/async-storage/android: build.gradle applies KSP only with AsyncStorage_useNextStorage, and config.gradle picks it from a table ending at Kotlin 1.9.24 (else 1.9.24-1.0.20), which does not run on Kotlin 2',
    problem: ({ gradleProperties }) =>
      gradleProperties.AsyncStorage_useNextStorage === 'true'
        ? 'AsyncStorage_useNextStorage=true applies KSP 1.9.24-1.0.20, made for Kotlin 1.9.24'
        : undefined,
  },
  {
    dependency: 'expo-notifications',
    bound:
      'Kotlin reads the metadata of the Firebase Messaging that expo-notifications (Kotlin) compiles against',
    source: `node_modules/expo-notifications/android/build.gradle (implementation firebase-messaging); not React Native Firebase's BoM, which only Java compiles see (node_modules/@react-native-firebase/*/android/build.gradle: implementation platform(firebase-bom), src/main/java); per firebase-messaging major: ${Object.entries(
      firebaseMessagingKotlin,
    )
      .map(([major, { why }]) => `${major}: ${why}`)
      .join('; ')}; one minor ahead: kotlinlang.org/docs/kotlin-evolution-principles.html`,
    problem: ({ notificationsFirebaseMessaging: messaging, kotlinCompiler }) => {
      const line = firebaseMessagingKotlin[messaging.split('.')[0]];
      if (!line)
        return `firebase-messaging ${messaging} is not in the table: add the Kotlin its metadata needs`;
      return compareVersions(kotlinCompiler, line.atLeast) >= 0
        ? undefined
        : `firebase-messaging ${messaging} needs Kotlin ${line.atLeast} or later, the project has ${kotlinCompiler}`;
    },
  },
  {
    dependency: '@react-native-firebase/app',
    bound: 'minSdk >= the one React Native Firebase builds with',
    source: 'node_modules/@react-native-firebase/app/package.json sdkVersions.android.minSdk',
    problem: ({ minSdk, firebaseMinSdk }) =>
      minSdk >= firebaseMinSdk
        ? undefined
        : `React Native Firebase needs ${firebaseMinSdk}, the project has ${minSdk}`,
  },
  // React Native 0.86: node_modules/react-native/gradle/libs.versions.toml (minSdk 24,
  // compileSdk 36; its own Kotlin is 2.1.20, so the compiler must read 2.1 metadata).
  atLeast('react-native', 'minSdk', 24, 'node_modules/react-native/gradle/libs.versions.toml'),
  atLeast('react-native', 'compileSdk', 36, 'node_modules/react-native/gradle/libs.versions.toml'),
  atLeast('react-native', 'kotlinCompiler', '2.1.20', 'node_modules/react-native/gradle/libs.versions.toml'),
  atLeast(
    '@dr.pogodin/react-native-fs',
    'minSdk',
    24,
    'node_modules/@dr.pogodin/react-native-fs/android/build.gradle defaults',
  ),
  atLeast(
    '@dr.pogodin/react-native-fs',
    'compileSdk',
    36,
    'node_modules/@dr.pogodin/react-native-fs/android/build.gradle defaults',
  ),
  atLeast(
    'Google Play',
    'targetSdk',
    35,
    'target API level requirement since 31 August 2025: developer.android.com/google/play/requirements/target-sdk',
  ),
  // The Credential Manager libraries that plugins/withWebPlatform.ts adds (one version for both).
  atLeast(
    'androidx.credentials:credentials',
    'minSdk',
    21,
    `androidx.credentials ${credentialManagerVersion}: the AndroidX library minimum since 2024, its AAR manifest's uses-sdk (developer.android.com/jetpack/androidx/releases/credentials); a Maven AAR, so not read by the library-manifest check below`,
  ),
  atLeast(
    'androidx.credentials:credentials',
    'compileSdk',
    35,
    `androidx.credentials ${credentialManagerVersion}: androidx/androidx credentials/credentials/build.gradle compileSdk = 35, published as the AAR's minCompileSdk (AGP refuses a lower compileSdk)`,
  ),
  {
    dependency: 'androidx.credentials:credentials',
    bound: 'AGP that builds against the compileSdk the library needs (API 35)',
    source:
      'developer.android.com/build/releases/gradle-plugin (API level support: AGP 8.6 is the first for API 35)',
    problem: ({ agp }) =>
      compareVersions(agp, '8.6') >= 0 ? undefined : `API 35 needs AGP 8.6 or later, the project has ${agp}`,
  },
  atLeast(
    'androidx.credentials:credentials-play-services-auth',
    'kotlinCompiler',
    '1.9.0',
    `androidx.credentials ${credentialManagerVersion} is Kotlin with kotlin-stdlib as an api dependency (androidx/androidx credentials/*/build.gradle), compiled to Kotlin 1.9 metadata (AndroidX's KotlinTarget), which every Kotlin 2 reads`,
  ),
  {
    dependency: 'Kotlin Gradle plugin',
    bound: "Gradle and AGP at or above the Kotlin Gradle plugin's minimum",
    source:
      'kotlinlang.org/docs/gradle-configure-project.html (KGP, Gradle and AGP compatibility: 2.1.20–2.1.21 and 2.2.x need Gradle 7.6.3, AGP 7.3.1; fully supported up to Gradle 8.12.1 / 8.14 and AGP 8.7.2 / 8.10–8.11, newer ones work with deprecation warnings, and React Native 0.86 runs KGP 2.1.20 on Gradle 9.3.1 and AGP 8.12.0)',
    problem: ({ kotlinCompiler, gradle, agp }) => {
      const line = kotlinGradlePluginLines.find(
        ({ from, to }) =>
          compareVersions(kotlinCompiler, from) >= 0 && compareVersions(kotlinCompiler, to) <= 0,
      );
      if (!line) return `KGP ${kotlinCompiler} is not in the table: add its line`;
      if (compareVersions(gradle, line.gradle) < 0) return `Gradle ${gradle} is below ${line.gradle}`;
      if (compareVersions(agp, line.agp) < 0) return `AGP ${agp} is below ${line.agp}`;
    },
  },
  {
    dependency: 'Android Gradle plugin',
    bound: "AGP's D8 and R8 read the Kotlin compiler's class files",
    source: 'developer.android.com/build/kotlin-support (the AGP each Kotlin version needs)',
    problem: ({ kotlinCompiler, agp }) => {
      const required = agpForKotlin[minor(kotlinCompiler)];
      if (!required) return `no AGP is known to read Kotlin ${minor(kotlinCompiler)} class files`;
      return compareVersions(agp, required) >= 0
        ? undefined
        : `Kotlin ${minor(kotlinCompiler)} class files need AGP ${required}, the project has ${agp}`;
    },
  },
];

/** Every row `build` falls outside of, as "dependency: bound: problem". */
export function outsideRange(build: NativeBuild): string[] {
  return rows.flatMap((row) => {
    const problem = row.problem(build);
    return problem ? [`${row.dependency}: ${row.bound}: ${problem}`] : [];
  });
}

let resolved: { project: ProjectVersions; build: NativeBuild } | undefined;
function read(root: string) {
  if (resolved) return resolved;
  const project = readProjectVersions(root);
  const build = { ...project, ...readPluginVersions(root), gradleProperties: readGradleProperties(root) };
  return (resolved = { project, build });
}

const tools = new Set(['Google Play', 'Kotlin Gradle plugin', 'Android Gradle plugin']);

export const checks: Check[] = [
  {
    name: 'the Kotlin compiler is the Kotlin version the project sets (android.kotlinVersion)',
    test: (root) => {
      const { project: v, build } = read(root);
      console.log(
        `     resolved: kotlin ${v.kotlinCompiler}, AGP ${v.agp}, Gradle ${v.gradle}, minSdk ${v.minSdk}, compileSdk ${v.compileSdk}, targetSdk ${v.targetSdk}, ndk ${v.ndk}, pika ${build.pika}, Firebase BoM ${build.firebaseBom}`,
      );
      if (v.kotlinCompiler !== v.kotlinProperty) {
        return `compiler ${v.kotlinCompiler}, but kotlinVersion ${v.kotlinProperty} (stdlib and KSP follow the property)`;
      }
    },
  },
  ...rows.map((row): Check => ({
    name: `${row.dependency}: ${row.bound}`,
    test: (root) => {
      if (!tools.has(row.dependency) && !autolinkedOrCore(root, row.dependency)) {
        return `${row.dependency} is no longer a dependency: drop its rows`;
      }
      const problem = row.problem(read(root).build);
      return problem && `${problem} (source: ${row.source})`;
    },
  })),
  {
    name: 'no library manifest asks for a higher minSdkVersion than the app',
    test: (root) => {
      const { minSdk } = read(root).project;
      const higher = libraryManifests(root).flatMap((source) =>
        elementsOf(source, 'uses-sdk', '')
          .filter((element) => Number(element.attrs['android:minSdkVersion'] ?? 0) > minSdk)
          .map((element) => `${source.origin} wants ${element.attrs['android:minSdkVersion']}`),
      );
      return higher.length ? `app minSdk ${minSdk}; ${higher.join('; ')}` : undefined;
    },
  },
];

/** Native libraries that the app's own plugins add, by Maven group and name. */
const appLibraryNames = new Set(
  credentialManagerLibraries.map((library) => library.split(':').slice(0, 2).join(':')),
);

function autolinkedOrCore(root: string, dependency: string): boolean {
  if (dependency === 'react-native') return true;
  if (appLibraryNames.has(dependency)) return declaredByApp(root, dependency);
  return autolinkedLibraries(root).some((library) => library.name === dependency);
}

function declaredByApp(root: string, library: string): boolean {
  const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
  return gradle.includes(`implementation("${library}:`);
}
