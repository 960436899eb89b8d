/** Start-up as `main` runs it, with the device facilities replaced by plain functions. */
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';

import { AppRoot } from '../../src/core/AppRoot';
import { LoggerProvider } from '../../src/core/helpers/loggers';
import { TranslationLoaderState } from '../../src/core/i18n/translations';
import { createRootSurface } from '../../src/core/rootSurface';
import { runStartup } from '../../src/core/startup';
import { createAppStore } from '../../src/core/store';
import { readSavedLocale } from '../../src/platform/preferences';

/** The app's real translation files, read from the project's assets folder. */
export const projectFiles = async (path: string) => fs.readFileSync(path, 'utf8');

export interface StartAppOptions {
  readAssetText?: (path: string) => Promise<string>;
  runPushNotificationBlock?: () => Promise<void>;
}

export async function startApp({
  readAssetText = projectFiles,
  runPushNotificationBlock = async () => {},
}: StartAppOptions = {}) {
  const translations = new TranslationLoaderState();
  const surface = createRootSurface();
  const store = createAppStore([new LoggerProvider()]);
  const sub = jest.spyOn(store, 'sub');
  const logFailure = jest.fn();
  // What registering the root component does on a device: the surface exists, empty.
  render(<surface.RootSurface />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => {
    await runStartup({
      initializeBinding: () => {},
      hasActivity: () => true,
      onActivity: () => () => {},
      // The app's own reader: the saved choice under the key the app really reads.
      initializeTranslations: () => translations.ensureInitialized({ readSavedLocale }),
      loadTranslationFile: () => translations.loadFile(readAssetText),
      giveUpTranslationFile: () => translations.loadWithoutFile(),
      switchWebContentDebuggingOff: async () => {},
      startLocalhostServer: async () => {},
      createStore: () => store,
      setStatusBarColor: () => {},
      runPushNotificationBlock,
      lockPortrait: async () => {},
      mount: (mounted) =>
        surface.mount(
          <AppRoot store={mounted ?? store} translations={translations} readAssetText={readAssetText} />,
        ),
      log: () => {},
      logFailure,
    });
  });
  return { store, sub, translations, logFailure };
}
