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

type FirebaseAppFake = typeof import('../../__mocks__/@react-native-firebase/app');
type MessagingFake = typeof import('../../__mocks__/@react-native-firebase/messaging');
type NotifeeFake = typeof import('../../__mocks__/@notifee/react-native');

// The screens are others' concern here: the splash page only has to show that start-up reached it.
jest.mock('../../src/ui/features/splash/presentation/view', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { SplashPage: () => <MockText>splash page</MockText> };
});
jest.mock('../../src/ui/features/complete_profile/CompleteProfilePage', () => ({
  CompleteProfilePage: () => null,
}));

/* eslint-disable @typescript-eslint/no-require-imports -- the stand-ins' own helpers, typed as such */
export const firebaseApp: FirebaseAppFake = require('@react-native-firebase/app');
export const messaging: MessagingFake = require('@react-native-firebase/messaging');
export const notifeeFake: NotifeeFake = require('@notifee/react-native');
/* eslint-enable @typescript-eslint/no-require-imports */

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
