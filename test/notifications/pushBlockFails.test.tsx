// First: the screens are stand-ins in this file.
import { splashText } from '../support/stubScreens';
import { act, screen } from '@testing-library/react-native';

import { runPushNotificationBlock } from '@/core/helpers/pushStartup';
import { currentFirebaseDevice } from '../support/nativeFirebase';
import { currentNotificationsDevice } from '../support/nativeNotifications';
import { startApp } from '../support/startApp';
import { message, settle } from './fakes';

const device = currentNotificationsDevice();
const firebase = currentFirebaseDevice();

afterEach(() => jest.restoreAllMocks());

it('with the push block failing at its first step, start-up reaches the splash screen, the channel made and the permission asked', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  firebase.initializeApp.mockRejectedValueOnce(new Error('native initialisation failed'));

  await startApp({ runPushNotificationBlock });
  await screen.findByText(splashText);
  await act(settle);

  expect(screen.getByText(splashText)).toBeOnTheScreen();
  // Local notifications were set up before, and apart from, push messaging.
  expect([...device.channels.keys()]).toEqual(['Tolvena']);
  expect(device.permissionRequests).toBe(1);
  // The rest of the block was skipped: no background handler, and no token or topic.
  const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  await firebase.deliverInBackground(message({ messageId: 'bg' }));
  expect(printed).not.toHaveBeenCalledWith('Handling a background message bg');
  expect(errors.mock.calls.map((args) => String(args[1]))).toEqual([
    "Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
  ]);
});
