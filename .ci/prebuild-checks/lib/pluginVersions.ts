/**
 * What the installed native dependencies fix about the build, read from their own
 * files in node_modules (so a dependency update shows up in the checks at once):
 * - the Pika compiler plugin that Expo's module Gradle plugin applies to every Expo
 *   module (expo-modules-core/expo-module-gradle-plugin/build.gradle.kts);
 * - the Kotlin versions Expo pairs with a KSP release, and the version from which it
 *   takes the latest KSP instead (expo-modules-autolinking's KSPLookup.kt and
 *   ExpoRootProjectPlugin.kt, which refuse any other Kotlin);
 * - the Firebase Android BoM and minSdk that React Native Firebase builds with
 *   (@react-native-firebase/app/package.json `sdkVersions.android`);
 * - the Firebase Messaging that expo-notifications, a Kotlin module, compiles against
 *   (its android/build.gradle).
 */
import fs from 'node:fs';
import path from 'node:path';

export interface PluginVersions {
  pika: string;
  kspPairedKotlin: string[];
  kspUntiedFrom: string;
  firebaseBom: string;
  firebaseMinSdk: number;
  /** The firebase-messaging version expo-notifications declares: the Firebase a Kotlin compile reads. */
  notificationsFirebaseMessaging: string;
}

const autolinkingPlugin =
  'expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin';

export function readPluginVersions(root: string): PluginVersions {
  const modules = path.join(root, 'node_modules');
  const read = (file: string) => fs.readFileSync(path.join(modules, file), 'utf8');
  const find = (file: string, pattern: RegExp) => {
    const match = pattern.exec(read(file));
    if (!match) throw new Error(`node_modules/${file}: ${pattern} not found`);
    return match[1];
  };

  const kspLookup = `${autolinkingPlugin}/KSPLookup.kt`;
  const kspPairedKotlin = [...read(kspLookup).matchAll(/"([\d.]+)" to "/g)].map((match) => match[1]);
  if (kspPairedKotlin.length === 0) throw new Error(`node_modules/${kspLookup}: no Kotlin-to-KSP pairs`);

  const firebase = (
    JSON.parse(read('@react-native-firebase/app/package.json')) as {
      sdkVersions: { android: { firebase: string; minSdk: number } };
    }
  ).sdkVersions.android;

  return {
    pika: find(
      'expo-modules-core/expo-module-gradle-plugin/build.gradle.kts',
      /io\.github\.lukmccall\.pika:pika-gradle:([\w.-]+)/,
    ),
    kspPairedKotlin,
    kspUntiedFrom: find(`${autolinkingPlugin}/ExpoRootProjectPlugin.kt`, /kotlinVersion >= "([\d.]+)"/),
    firebaseBom: firebase.firebase,
    firebaseMinSdk: firebase.minSdk,
    notificationsFirebaseMessaging: find(
      'expo-notifications/android/build.gradle',
      /implementation ['"]com\.google\.firebase:firebase-messaging:([\w.-]+)['"]/,
    ),
  };
}
