import { versionKotlinGradlePlugin } from '../../plugins/kotlinVersion';

const versioned = `classpath("org.jetbrains.kotlin:kotlin-gradle-plugin:\${findProperty('android.kotlinVersion')}")`;

describe('versionKotlinGradlePlugin', () => {
  it.each([
    [`    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')\n`, `    ${versioned}\n`],
    [`    classpath("org.jetbrains.kotlin:kotlin-gradle-plugin")\n`, `    ${versioned}\n`],
    [`    ${versioned}\n`, `    ${versioned}\n`],
  ])('versions the Kotlin Gradle plugin from android.kotlinVersion', (input, output) => {
    expect(versionKotlinGradlePlugin(`buildscript {\n  dependencies {\n${input}  }\n}`)).toBe(
      `buildscript {\n  dependencies {\n${output}  }\n}`,
    );
  });

  it('fails loudly when the template no longer has the entry it rewrites', () => {
    expect(() =>
      versionKotlinGradlePlugin(`classpath('org.jetbrains.kotlin:kotlin-gradle-plugin:2.1.20')`),
    ).toThrow('no unversioned kotlin-gradle-plugin');
  });
});
