/**
 * The Kotlin version of the native build: the one the Expo SDK 57 template builds with
 * (React Native 0.86's catalog and Gradle plugin, 2.1.20). It must sit inside every row of
 * .ci/prebuild-checks/floors.ts; the Pika compiler plugin that Expo's module plugin applies
 * exists only for a few exact Kotlin versions, so a patch release is not a safe bump.
 */
export const kotlinVersion = '2.1.20';

const unversioned = /classpath\((['"])org\.jetbrains\.kotlin:kotlin-gradle-plugin\1\)/;

/**
 * expo-build-properties writes `android.kotlinVersion` to gradle.properties, and Expo's
 * plugins read it for the Kotlin standard library and KSP; but the generated root
 * build.gradle declares the Kotlin Gradle plugin without a version, so the compiler
 * stays the one React Native's Gradle plugin brings. Versioning that coordinate from
 * the same property (as expo/expo#49996 does for the project template) makes the compiler follow it.
 */
export function versionKotlinGradlePlugin(buildGradle: string): string {
  if (!unversioned.test(buildGradle)) {
    if (/kotlin-gradle-plugin:\$\{?findProperty/.test(buildGradle)) return buildGradle;
    throw new Error('android/build.gradle: no unversioned kotlin-gradle-plugin classpath entry to version');
  }
  return buildGradle.replace(
    unversioned,
    'classpath("org.jetbrains.kotlin:kotlin-gradle-plugin:${findProperty(\'android.kotlinVersion\')}")',
  );
}
