/** Start-up as main runs it, with the real push block over the library stand-ins, up to the splash page. */
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';

import { AppRoot } from '../../src/core/AppRoot';
import { LoggerProvider } from '../../src/core/helpers/loggers';
import { runPushNotificationBlock } from '../../src/core/helpers/pushStartup';
import { TranslationLoaderState } from '../../src/core/i18n/translations';
import { createRootSurface } from '../../src/core/rootSurface';
import { runStartup } from '../../src/core/startup';
import { createAppStore } from '../../src/core/store';

export async function startApp() {
  const translations = new TranslationLoaderState();
  const surface = createRootSurface();
  const store = createAppStore([new LoggerProvider()]);
  render(<surface.RootSurface />);
  await act(async () => {
    await runStartup({
      initializeBinding: () => {},
      initializeTranslations: () => translations.ensureInitialized({ readSavedLocale: async () => null }),
      switchWebContentDebuggingOff: async () => {},
      startLocalhostServer: async () => {},
      serverReadyTimeoutMs: 3000,
      createStore: () => store,
      setStatusBarColor: () => {},
      runPushNotificationBlock,
      lockPortrait: async () => {},
      mount: (mounted) =>
        surface.mount(
          <AppRoot
            store={mounted}
            translations={translations}
            readAssetText={async (p) => fs.readFileSync(p, 'utf8')}
          />,
        ),
      logFailure: () => {},
    });
  });
  await screen.findByText('splash page');
  return store;
}
