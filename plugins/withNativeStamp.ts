/**
 * Stamps the generated android/ folder with what it was made from, after every
 * other mod has run, so that `npm run android` can tell whether it is current.
 */
import { withFinalizedMod, type ConfigPlugin } from 'expo/config-plugins';

import { nativeInputs, writeStamp } from '../scripts/nativeStamp';

const withNativeStamp: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'android',
    (mod) => {
      writeStamp(mod.modRequest.projectRoot, nativeInputs(mod.modRequest.projectRoot, process.env));
      return mod;
    },
  ]);

export default withNativeStamp;
