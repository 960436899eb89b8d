import { act } from '@testing-library/react-native';

import { firebaseOptions } from '../../src/config';
import { notificationNotifierProvider } from '../../src/core/helpers/notifiction_service';
import { settle } from './fakes';
import { startApp } from './startApp';

import notifee from '@notifee/react-native';
import { getToken } from '@react-native-firebase/messaging';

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
const firebaseApp: FirebaseAppFake = require('@react-native-firebase/app');
const messaging: MessagingFake = require('@react-native-firebase/messaging');
const notifeeFake: NotifeeFake = require('@notifee/react-native');
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.restoreAllMocks());

it('the root creates the notification holder once, and foreground messages then become notifications', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firebaseApp.setNativeDefaultApp(firebaseOptions);
  const store = await startApp();

  expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  expect(getToken).toHaveBeenCalledTimes(1);
  expect(messaging.subscribedTopics).toEqual(['general']);

  await act(async () => {
    messaging.emitForegroundMessage({ messageId: 'm', data: { title: 'Hello', body: 'there' } });
    await settle();
  });
  expect(notifeeFake.displayed.map((n) => n.title)).toEqual(['Hello']);
  expect(store.get(notificationNotifierProvider)).toBe('{"title":"Hello","body":"there"}');
  // Re-renders of the root (the state changed) made no second holder.
  expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  expect(messaging.foregroundListenerCount()).toBe(1);
});
