import { registerRootComponent } from 'expo';

import { AppRoot } from './core/AppRoot';
import { LoggerProvider } from './core/helpers/loggers';
import { runPushNotificationBlock } from './core/helpers/pushStartup';
import { SystemToolsHelper } from './core/helpers/system';
import { TranslationLoaderState } from './core/i18n/translations';
import { createRootSurface } from './core/rootSurface';
import { runStartup } from './core/startup';
import { createAppStore } from './core/store';
import { readBundledText } from './platform/bundledAssets';
import { createLocalhostServer } from './platform/localServer';
import { lockPortrait } from './platform/orientation';
import { readSavedLocale } from './platform/preferences';
import { switchWebContentDebuggingOff } from './platform/webContentDebugging';

export { appTitle, CoreApp, messengerKey } from './core/CoreApp';

/** The local HTTP server of the app's assets; started by `main`, never stopped. */
export const localhostServer = createLocalhostServer();

/** Long enough for copying the assets and binding; short enough that nobody waits on a stuck server. */
const serverReadyTimeoutMs = 3000;

/**
 * The entry point: brings the app up in its fixed order and completes as soon as the
 * mount of the view tree is scheduled (it happens once the portrait lock is answered).
 */
export async function main(): Promise<void> {
  const translations = new TranslationLoaderState();
  const surface = createRootSurface();

  await runStartup({
    initializeBinding: () => registerRootComponent(surface.RootSurface),
    initializeTranslations: () => translations.ensureInitialized({ readSavedLocale }),
    switchWebContentDebuggingOff,
    startLocalhostServer: () => localhostServer.start(),
    serverReadyTimeoutMs,
    createStore: () => createAppStore([new LoggerProvider()]),
    setStatusBarColor: () => SystemToolsHelper._singleton.setStatusBarColor(),
    runPushNotificationBlock,
    lockPortrait,
    mount: (store) =>
      surface.mount(<AppRoot store={store} translations={translations} readAssetText={readBundledText} />),
    logFailure: (what, error) => console.error(`Start-up: ${what} failed:`, error),
  });
}
