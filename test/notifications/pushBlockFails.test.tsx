import { act, screen } from '@testing-library/react-native';

import { settle } from './fakes';
import { startApp } from './startApp';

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

it('with the push block failing at its first step, start-up still reaches the splash screen', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  firebaseApp.removeAllApps();
  firebaseApp.initializeApp.mockRejectedValueOnce(new Error('native initialisation failed'));

  await startApp();
  await act(settle);

  expect(screen.getByText('splash page')).toBeOnTheScreen();
  // The rest of the block was skipped; the holder's requests then fail into the log, nothing else.
  expect(messaging.registeredBackgroundHandler()).toBeNull();
  expect(notifeeFake.channels.size).toBe(0);
  expect(errors.mock.calls.map((args) => String(args[1]))).toEqual([
    'Error: localNotifications has not been initialized',
    "Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
  ]);
});
