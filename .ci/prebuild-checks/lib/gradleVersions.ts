/**
 * The versions the generated Android project builds with, resolved as its Gradle
 * plugins resolve them:
 * - SDK levels, NDK and the `kotlinVersion` property: `android.*` in
 *   gradle.properties, else React Native's version catalog
 *   (expo-autolinking-settings' `useExpoVersionCatalog` builds the "expoLibs"
 *   catalog from node_modules/react-native/gradle/libs.versions.toml with those
 *   properties as overrides; expo-root-project's `defineDefaultProperties` reads it);
 * - the Kotlin compiler: the version on the root build.gradle's
 *   kotlin-gradle-plugin classpath entry, or, where that entry has none, the one
 *   React Native's Gradle plugin depends on (@react-native/gradle-plugin's catalog);
 * - the Android Gradle plugin: the unversioned `com.android.tools.build:gradle`
 *   entry resolves to the one React Native's Gradle plugin depends on (same catalog);
 * - Gradle: the wrapper's distribution.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface ProjectVersions {
  kotlinCompiler: string;
  kotlinProperty: string;
  minSdk: number;
  targetSdk: number;
  compileSdk: number;
  ndk: string;
  agp: string;
  gradle: string;
}

export function readGradleProperties(root: string): Record<string, string> {
  const text = fs.readFileSync(path.join(root, 'android', 'gradle.properties'), 'utf8');
  const properties: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*([^#!\s][^=\s]*)\s*=\s*(.*)$/.exec(line);
    if (match) properties[match[1]] = match[2].trim();
  }
  return properties;
}

export function catalogVersions(file: string): Record<string, string> {
  const text = fs.readFileSync(file, 'utf8');
  const section = /\[versions\]([\s\S]*?)(?:\n\[|$)/.exec(text)?.[1] ?? '';
  const versions: Record<string, string> = {};
  for (const match of section.matchAll(/^\s*([\w-]+)\s*=\s*"([^"]+)"/gm)) versions[match[1]] = match[2];
  return versions;
}

export function readProjectVersions(root: string): ProjectVersions {
  const properties = readGradleProperties(root);
  const reactNative = catalogVersions(
    path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
  );
  const pick = (property: string, catalogName: string) => {
    const value = properties[property] ?? reactNative[catalogName];
    if (!value)
      throw new Error(
        `neither gradle.properties ${property} nor React Native's catalog ${catalogName} is set`,
      );
    return value;
  };
  const kotlinProperty = pick('android.kotlinVersion', 'kotlin');

  const buildGradle = fs.readFileSync(path.join(root, 'android', 'build.gradle'), 'utf8');
  const entry = /classpath\(?\s*(["'])org\.jetbrains\.kotlin:kotlin-gradle-plugin(?::((?:(?!\1).)+))?\1/.exec(
    buildGradle,
  );
  if (!entry) throw new Error('android/build.gradle has no kotlin-gradle-plugin classpath entry');
  const gradlePlugin = catalogVersions(
    path.join(root, 'node_modules', '@react-native', 'gradle-plugin', 'gradle', 'libs.versions.toml'),
  );
  let kotlinCompiler: string;
  if (!entry[2]) {
    kotlinCompiler = gradlePlugin.kotlin;
  } else if (/^\$\{findProperty\(['"]android\.kotlinVersion['"]\)\}$/.test(entry[2])) {
    kotlinCompiler = kotlinProperty;
  } else if (/^[\w.-]+$/.test(entry[2])) {
    kotlinCompiler = entry[2];
  } else {
    throw new Error(`cannot resolve the kotlin-gradle-plugin version "${entry[2]}"`);
  }

  return {
    kotlinCompiler,
    kotlinProperty,
    minSdk: Number(pick('android.minSdkVersion', 'minSdk')),
    targetSdk: Number(pick('android.targetSdkVersion', 'targetSdk')),
    compileSdk: Number(pick('android.compileSdkVersion', 'compileSdk')),
    ndk: reactNative.ndkVersion,
    agp: androidGradlePlugin(buildGradle, gradlePlugin.agp),
    gradle: wrapperGradle(root),
  };
}

function androidGradlePlugin(buildGradle: string, reactNativeDefault: string): string {
  const entry = /classpath\(?\s*(["'])com\.android\.tools\.build:gradle(?::((?:(?!\1).)+))?\1/.exec(
    buildGradle,
  );
  if (!entry) throw new Error('android/build.gradle has no com.android.tools.build:gradle classpath entry');
  return entry[2] ?? reactNativeDefault;
}

function wrapperGradle(root: string): string {
  const file = path.join(root, 'android', 'gradle', 'wrapper', 'gradle-wrapper.properties');
  const version = /distributionUrl=.*gradle-([\w.]+?)-(?:bin|all)\.zip/.exec(
    fs.readFileSync(file, 'utf8'),
  )?.[1];
  if (!version) throw new Error(`${file}: no Gradle distribution version`);
  return version;
}

/** Compares dotted versions numerically ("2.10.0" > "2.4.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.-]/).map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split(/[.-]/).map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
