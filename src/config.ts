/**
 * The app's compiled-in configuration: deployment settings (handed over by
 * app.config.ts at build time) and the brand constants.
 */
import Constants from 'expo-constants';

import type { AppExtra } from '../app.config';
import { validateSettings, placeholderSettings } from './deploymentSettings';

function readExtra(): AppExtra {
  const extra = Constants.expoConfig?.extra as Partial<AppExtra> | undefined;
  if (!extra?.serviceOrigin || !extra.firebase) {
    throw new Error('The app was built without its deployment settings (expo.extra)');
  }
  // A debug build may have been given a local http origin; a release build never runs with one.
  const settings = validateSettings(
    {
      ...placeholderSettings,
      serviceOrigin: extra.serviceOrigin,
      firebase: extra.firebase,
      webContentDebuggingInRelease: extra.webContentDebuggingInRelease === true,
    },
    __DEV__ ? 'debug' : 'release',
  );
  return {
    serviceOrigin: settings.serviceOrigin,
    firebase: settings.firebase,
    webContentDebuggingInRelease: settings.webContentDebuggingInRelease,
    appLinksEnabled: extra.appLinksEnabled === true,
  };
}

const extra = readExtra();

/** The service's web origin, e.g. "https://app.example.com". */
export const serviceOrigin: string = extra.serviceOrigin;

/** Whether service links from other apps reach the web screen (the manifest claims them only then). */
export const appLinksEnabled: boolean = extra.appLinksEnabled;

/** Firebase project options of the Android app. */
export const firebaseOptions = extra.firebase;

/** Web content debugging: always in development, in release only when the deployment asks. */
export const webContentDebugging: boolean = __DEV__ || extra.webContentDebuggingInRelease;

export { colors } from './colors';
