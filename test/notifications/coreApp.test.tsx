// First: the screens are stand-ins in this file.
import { splashText } from '../support/stubScreens';
import { act, screen } from '@testing-library/react-native';

import { firebaseOptions } from '@/config';
import { runPushNotificationBlock } from '@/core/helpers/pushStartup';
import { notificationNotifierProvider } from '@/core/helpers/notifiction_service';
import { currentFirebaseDevice } from '../support/nativeFirebase';
import { currentNotificationsDevice } from '../support/nativeNotifications';
import { startApp } from '../support/startApp';
import { settle } from './fakes';

const device = currentNotificationsDevice();
const firebase = currentFirebaseDevice();

afterEach(() => jest.restoreAllMocks());

it('the root creates the notification holder once, and foreground messages then become notifications', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firebase.setNativeDefaultApp(firebaseOptions);
  // The real push block over the libraries' own JavaScript and a fake of their native side.
  const { store } = await startApp({ runPushNotificationBlock });
  await screen.findByText(splashText);

  expect(device.permissionRequests).toBe(1);
  expect(firebase.getToken).toHaveBeenCalledTimes(1);
  expect(firebase.subscribedTopics).toEqual(['general']);

  await act(async () => {
    firebase.emitForegroundMessage({ messageId: 'm', data: { title: 'Hello', body: 'there' } });
    await settle();
  });
  expect(device.posted.map((n) => n.content.title)).toEqual(['Hello']);
  expect(store.get(notificationNotifierProvider)).toBe('{"title":"Hello","body":"there"}');
  // Re-renders of the root (the state changed) made no second holder.
  expect(device.permissionRequests).toBe(1);
  expect(firebase.foregroundListenerCount()).toBe(1);
});
