/**
 * Writes the google-services.json that the Firebase Gradle plugin reads when the
 * project options come from the five variables (or the placeholders). It is
 * written at prebuild only, never when the config is merely evaluated, and into a
 * git-ignored folder so that no key is committed. The console's own file, when
 * named in the settings, is used as it is.
 *
 * The config names either file only from this mod on, never in the config itself:
 * expo-constants embeds the config in the app, and the path is the build machine's.
 * React Native Firebase's copy runs after this mod (its plugin is listed earlier).
 */
import fs from 'node:fs';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { generatedGoogleServicesFile, resolveBuildSettings } from '../scripts/buildSettings';

const warned = new Set<string>();

const withGoogleServicesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot } = mod.modRequest;
      const build = resolveBuildSettings(projectRoot, process.env);
      if (mod.android?.googleServicesFile !== undefined) {
        throw new Error(
          'android.googleServicesFile is set in the config; set TOLVENA_GOOGLE_SERVICES_FILE instead (the config is embedded in the app)',
        );
      }
      for (const warning of build.warnings) {
        if (!warned.has(warning)) console.warn(`» android: ${warning}`);
        warned.add(warning);
      }
      if (build.googleServicesFile === generatedGoogleServicesFile) {
        const file = path.resolve(projectRoot, generatedGoogleServicesFile);
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, build.googleServicesText);
      }
      mod.android = { ...mod.android, googleServicesFile: build.googleServicesFile };
      return mod;
    },
  ]);

export default withGoogleServicesFile;
