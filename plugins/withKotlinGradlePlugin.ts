/** Makes the Kotlin compiler the version set through expo-build-properties (see kotlinVersion.ts). */
import { withProjectBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { versionKotlinGradlePlugin } from './kotlinVersion';

const withKotlinGradlePlugin: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('android/build.gradle is not Groovy');
    mod.modResults.contents = versionKotlinGradlePlugin(mod.modResults.contents);
    return mod;
  });

export default withKotlinGradlePlugin;
