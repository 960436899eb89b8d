// First: the screens are stand-ins in this file.
import { splashText } from '../support/stubScreens';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Provider, type PrimitiveAtom } from 'jotai';

import { LoggerProvider } from '@/core/helpers/loggers';
import { notificationNotifierProvider } from '@/core/helpers/notifiction_service';
import { TranslationLoader } from '@/core/i18n/TranslationLoader';
import { TranslationLoaderState } from '@/core/i18n/translations';
import { createAppStore } from '@/core/store';
import { CoreApp, messengerKey } from '@/main';
import { projectFiles, startApp } from '../support/startApp';

jest.mock('@/core/helpers/notifiction_service', () => ({
  notificationNotifierProvider: jest.requireActual('jotai').atom(''),
  startFCM: jest.fn(async () => {}),
}));
// main.tsx also wires the real adapters; only its exports are used here.
jest.mock('@/core/helpers/pushStartup', () => ({ runPushNotificationBlock: jest.fn() }));
jest.mock('@/platform/bundledAssets', () => ({
  readBundledText: jest.fn(),
  extractBundledAssets: jest.fn(),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the mounted app', () => {
  it('reaches the splash page in English on a fresh install, and never writes the saved choice', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const { translations } = await startApp();
    expect(await screen.findByText(splashText)).toBeOnTheScreen();
    expect(translations.currentLanguage()).toBe('en');
    expect(JSON.stringify(screen.toJSON())).toContain('"direction":"ltr"');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('runs in Arabic, laid out right to left, when "ar_EG" is saved', async () => {
    await AsyncStorage.setItem('locale', 'ar_EG');
    const { translations } = await startApp();
    expect(await screen.findByText(splashText)).toBeOnTheScreen();
    expect(translations.currentLanguage()).toBe('ar');
    expect(JSON.stringify(screen.toJSON())).toContain('"direction":"rtl"');
  });

  it('still reaches the splash page when the saved choice cannot be read and the push block fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const { translations, logFailure } = await startApp({
      runPushNotificationBlock: () => Promise.reject(new Error('duplicate app')),
    });
    expect(await screen.findByText(splashText)).toBeOnTheScreen();
    expect(translations.currentLanguage()).toBe('en');
    expect(logFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', async () => Promise.reject(new Error('asset not found')), 'Unable to load translation file'],
    ['not valid JSON', async () => '{"title": "Tolvena"', 'is not valid JSON'],
  ])(
    'shows the error in place of the app when the translation file is %s',
    async (_case, readAssetText, text) => {
      await startApp({ readAssetText });
      expect(await screen.findByText(new RegExp(text))).toBeOnTheScreen();
      expect(screen.queryByText(splashText)).toBeNull();
    },
  );

  it('subscribes to the notification holder once, for as long as the root lives', async () => {
    const { sub, store } = await startApp();
    await screen.findByText(splashText);
    const subscriptions = () =>
      sub.mock.calls.filter(([provider]) => provider === notificationNotifierProvider);
    expect(subscriptions()).toHaveLength(1);

    // A change of the holder's state rebuilds nothing and leaves the subscription in place.
    await act(async () =>
      store.set(notificationNotifierProvider as unknown as PrimitiveAtom<string>, '{"id":"1"}'),
    );
    expect(subscriptions()).toHaveLength(1);
    expect(messengerKey.current).not.toBeNull();
  });

  it('keeps one subscription when the root is rebuilt', async () => {
    const store = createAppStore([new LoggerProvider()]);
    const sub = jest.spyOn(store, 'sub');
    const tree = () => (
      <Provider store={store}>
        <TranslationLoader state={new TranslationLoaderState()} readAssetText={projectFiles}>
          <CoreApp />
        </TranslationLoader>
      </Provider>
    );
    render(tree());
    await screen.findByText(splashText);
    screen.rerender(tree());
    screen.rerender(tree());
    await screen.findByText(splashText);
    expect(sub.mock.calls.filter(([provider]) => provider === notificationNotifierProvider)).toHaveLength(1);
  });
});
