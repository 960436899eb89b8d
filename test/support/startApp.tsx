/**
 * The app's starters for tests, one for each way in:
 * - `startApp`: the start-up sequence as `main` runs it, with the device facilities
 *   replaced by plain functions (the push block and the asset reader by the test's);
 * - `runMain`: the real `main`, as the device runs it (the test mocks `expo`'s
 *   `registerRootComponent` and the adapters it wants to steer).
 * The screens are real unless the test stubs them (`stubScreens.tsx`).
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import fs from 'node:fs';
import type { ComponentType } from 'react';

import { AppRoot } from '@/core/AppRoot';
import { LoggerProvider } from '@/core/helpers/loggers';
import { startFCM } from '@/core/helpers/notifiction_service';
import { TranslationLoaderState } from '@/core/i18n/translations';
import { createRootSurface } from '@/core/rootSurface';
import { runStartup } from '@/core/startup';
import { createAppStore } from '@/core/store';
import { main } from '@/main';
import { readSavedLocale } from '@/platform/preferences';

/** The app's real translation files, read from the project's assets folder. */
export const projectFiles = async (path: string) => fs.readFileSync(path, 'utf8');

export interface StartAppOptions {
  readAssetText?: (path: string) => Promise<string>;
  runPushNotificationBlock?: () => Promise<void>;
  /** The app's own set-up (over the typed notifications fake) unless given. */
  setUpLocalNotifications?: () => Promise<void>;
}

export async function startApp({
  readAssetText = projectFiles,
  runPushNotificationBlock = async () => {},
  setUpLocalNotifications = startFCM,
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
      setUpLocalNotifications,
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

/**
 * Runs `main` as the device does: the root it registers at once is on screen before the
 * rest of the sequence has run. Resolves when `main` does. Needs
 * `jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }))` in the test file.
 */
export function runMain(): Promise<void> {
  const registered = jest.mocked(registerRootComponent).mock.calls.length;
  const running = main();
  const calls = jest.mocked(registerRootComponent).mock.calls;
  if (calls.length !== registered + 1) throw new Error('main did not register its root at once');
  const Root = calls[calls.length - 1][0] as ComponentType;
  render(<Root />);
  return running;
}
