import { registerRootComponent } from 'expo';

import { AppRoot } from './core/AppRoot';
import { LoggerProvider } from './core/helpers/loggers';
import { startFCM } from './core/helpers/notifiction_service';
import { runPushNotificationBlock } from './core/helpers/pushStartup';
import { SystemToolsHelper } from './core/helpers/system';
import { TranslationLoaderState } from './core/i18n/translations';
import { createRootSurface } from './core/rootSurface';
import { runStartup } from './core/startup';
import { createAppStore } from './core/store';
import { hasActivity, onActivity } from './platform/activity';
import { readBundledText } from './platform/bundledAssets';
import { createLocalhostServer } from './platform/localServer';
import { print } from './platform/log';
import { lockPortrait } from './platform/orientation';
import { readSavedLocale } from './platform/preferences';
import { switchWebContentDebuggingOff } from './platform/webContentDebugging';

export { appTitle, CoreApp, messengerKey } from './core/CoreApp';

/** The local HTTP server of the app's assets; started by `main`, never stopped. */
export const localhostServer = createLocalhostServer();

/**
 * The entry point: brings the app up in its fixed order and completes as soon as the
 * mount of the view tree is scheduled (it happens once the portrait lock is answered).
 */
export async function main(): Promise<void> {
  const translations = new TranslationLoaderState();
  const surface = createRootSurface();

  await runStartup({
    initializeBinding: () => registerRootComponent(surface.RootSurface),
    hasActivity,
    onActivity,
    initializeTranslations: () => translations.ensureInitialized({ readSavedLocale }),
    loadTranslationFile: () => translations.loadFile(readBundledText),
    giveUpTranslationFile: () => translations.loadWithoutFile(),
    switchWebContentDebuggingOff,
    startLocalhostServer: () => localhostServer.start(),
    createStore: () => createAppStore([new LoggerProvider()]),
    setStatusBarColor: () => SystemToolsHelper._singleton.setStatusBarColor(),
    setUpLocalNotifications: startFCM,
    runPushNotificationBlock,
    lockPortrait,
    // Without its observer (which says nothing anyway) the container still holds the app's state.
    mount: (store) =>
      surface.mount(
        <AppRoot
          store={store ?? createAppStore([])}
          translations={translations}
          readAssetText={readBundledText}
        />,
      ),
    log: print,
    logFailure: logStartupFailure,
  });
}

/** The device log, in every build: React Native reports nothing of a failed start in a release build. */
export function logStartupFailure(what: string, error: unknown): void {
  console.error(`Start-up: ${what} failed:`, error);
}
