/**
 * Writes the google-services.json that the Firebase Gradle plugin reads when the
 * project options come from the five variables (or the placeholders). It is
 * written at prebuild only, never when the config is merely evaluated, and into a
 * git-ignored folder so that no key is committed. The console's own file, when
 * named in the settings, is used as it is.
 *
 * The config names the generated file only from this mod on: Expo's own copy of
 * the file runs before every project mod, and would find it missing. React Native
 * Firebase's copy runs after this mod (its plugin is listed earlier).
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
      const named = mod.android?.googleServicesFile;
      if (build.firebaseSource.kind === 'file' ? named !== build.googleServicesFile : named !== undefined) {
        throw new Error(
          `android.googleServicesFile is ${named}, but the settings call for ${build.googleServicesFile}`,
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
        mod.android = { ...mod.android, googleServicesFile: generatedGoogleServicesFile };
      }
      return mod;
    },
  ]);

export default withGoogleServicesFile;
