/**
 * The generated project's Kotlin compiler and SDK levels held against each native
 * dependency's documented floor, and every library manifest's own minSdkVersion.
 */
import { autolinkedLibraries } from './lib/autolinked';
import { compareVersions, readProjectVersions, type ProjectVersions } from './lib/gradleVersions';
import { elementsOf, libraryManifests } from './lib/manifestMerge';
import type { Check } from './types';

type Setting = 'kotlinCompiler' | 'minSdk' | 'compileSdk' | 'targetSdk';

interface Floor {
  dependency: string;
  setting: Setting;
  atLeast: string | number;
}

export const floors: Floor[] = [
  // React Native Firebase 27, "Migrating to v27" (docs/migrating-to-v27.mdx): Firebase Android
  // BoM 35 needs minSdk 24 and the Kotlin Gradle plugin >= 2.4.0 (firebase-auth 25 ships
  // Kotlin 2.4.0 metadata).
  { dependency: '@react-native-firebase/app', setting: 'kotlinCompiler', atLeast: '2.4.0' },
  { dependency: '@react-native-firebase/app', setting: 'minSdk', atLeast: 24 },
  // React Native 0.86: node_modules/react-native/gradle/libs.versions.toml (minSdk 24,
  // compileSdk 36; its own Kotlin is 2.1.20, so the compiler must read 2.1 metadata).
  { dependency: 'react-native', setting: 'minSdk', atLeast: 24 },
  { dependency: 'react-native', setting: 'compileSdk', atLeast: 36 },
  { dependency: 'react-native', setting: 'kotlinCompiler', atLeast: '2.1.20' },
  // Expo SDK 57: expo-modules-autolinking's ExpoRootProjectPlugin.kt refuses a Kotlin
  // older than the first entry of KSPLookup.kt (2.1.20): "Kotlin … is not supported by Expo modules".
  { dependency: 'expo-modules-core', setting: 'kotlinCompiler', atLeast: '2.1.20' },
  // @dr.pogodin/react-native-fs 2.40: android/build.gradle defaults (minSdkVersion 24, compileSdkVersion 36).
  { dependency: '@dr.pogodin/react-native-fs', setting: 'minSdk', atLeast: 24 },
  { dependency: '@dr.pogodin/react-native-fs', setting: 'compileSdk', atLeast: 36 },
  // Google Play's target API level requirement: new apps and updates target API 35 or
  // higher since 31 August 2025 (developer.android.com/google/play/requirements/target-sdk).
  { dependency: 'Google Play', setting: 'targetSdk', atLeast: 35 },
];

const meets = (versions: ProjectVersions, floor: Floor) =>
  typeof floor.atLeast === 'number'
    ? versions[floor.setting] >= floor.atLeast
    : compareVersions(String(versions[floor.setting]), floor.atLeast) >= 0;

let versions: ProjectVersions | undefined;
const read = (root: string) => (versions ??= readProjectVersions(root));

export const checks: Check[] = [
  {
    name: 'the Kotlin compiler is the Kotlin version the project sets (android.kotlinVersion)',
    test: (root) => {
      const v = read(root);
      console.log(
        `     resolved: kotlin ${v.kotlinCompiler}, minSdk ${v.minSdk}, compileSdk ${v.compileSdk}, targetSdk ${v.targetSdk}, ndk ${v.ndk}`,
      );
      if (v.kotlinCompiler !== v.kotlinProperty) {
        return `compiler ${v.kotlinCompiler}, but kotlinVersion ${v.kotlinProperty} (stdlib and KSP follow the property)`;
      }
    },
  },
  ...floors.map((floor): Check => ({
    name: `${floor.setting} >= ${floor.atLeast} (${floor.dependency})`,
    test: (root) => {
      const v = read(root);
      if (floor.dependency !== 'Google Play' && !autolinkedOrCore(root, floor.dependency)) {
        return `${floor.dependency} is no longer a dependency: drop its floors`;
      }
      return meets(v, floor) ? undefined : `the project has ${v[floor.setting]}`;
    },
  })),
  {
    name: 'no library manifest asks for a higher minSdkVersion than the app',
    test: (root) => {
      const { minSdk } = read(root);
      const higher = libraryManifests(root).flatMap((source) =>
        elementsOf(source, 'uses-sdk', '')
          .filter((element) => Number(element.attrs['android:minSdkVersion'] ?? 0) > minSdk)
          .map((element) => `${source.origin} wants ${element.attrs['android:minSdkVersion']}`),
      );
      return higher.length ? `app minSdk ${minSdk}; ${higher.join('; ')}` : undefined;
    },
  },
];

function autolinkedOrCore(root: string, dependency: string): boolean {
  if (dependency === 'react-native') return true;
  return autolinkedLibraries(root).some((library) => library.name === dependency);
}
