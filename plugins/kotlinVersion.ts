/**
 * The Kotlin version of the native build: React Native Firebase 27 needs the Kotlin
 * Gradle plugin 2.4.0 or later (its Android dependencies carry Kotlin 2.4 metadata,
 * which the 2.1.20 compiler React Native 0.86 pins cannot read).
 */
export const kotlinVersion = '2.4.0';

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
