/** Start-up as main runs it, with the real push block over the library stand-ins, up to the splash page. */
import { screen } from '@testing-library/react-native';

import { runPushNotificationBlock } from '../../src/core/helpers/pushStartup';
import { currentNotificationsDevice } from '../support/nativeNotifications';
import { startApp as startStartup } from '../support/startApp';

type FirebaseAppFake = typeof import('../../__mocks__/@react-native-firebase/app');
type MessagingFake = typeof import('../../__mocks__/@react-native-firebase/messaging');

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
/* eslint-enable @typescript-eslint/no-require-imports */
/** The phone under expo-notifications, as this test file loaded it. */
export const device = currentNotificationsDevice();

export async function startApp() {
  const { store } = await startStartup({ runPushNotificationBlock });
  await screen.findByText('splash page');
  return store;
}
