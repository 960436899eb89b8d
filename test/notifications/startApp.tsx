/** Start-up as main runs it, with the real push block over the libraries' own JavaScript and a fake of their native side, up to the splash page. */
import { screen } from '@testing-library/react-native';

import { runPushNotificationBlock } from '../../src/core/helpers/pushStartup';
import { currentFirebaseDevice } from '../support/nativeFirebase';
import { currentNotificationsDevice } from '../support/nativeNotifications';
import { startApp as startStartup } from '../support/startApp';

// The screens are others' concern here: the splash page only has to show that start-up reached it.
jest.mock('../../src/ui/features/splash/presentation/view', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { SplashPage: () => <MockText>splash page</MockText> };
});
jest.mock('../../src/ui/features/complete_profile/CompleteProfilePage', () => ({
  CompleteProfilePage: () => null,
}));

/** The phone under expo-notifications and React Native Firebase, as this test file loaded them. */
export const device = currentNotificationsDevice();
export const firebase = currentFirebaseDevice();

export async function startApp() {
  const { store } = await startStartup({ runPushNotificationBlock });
  await screen.findByText('splash page');
  return store;
}
