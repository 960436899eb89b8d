import { act } from '@testing-library/react-native';

import { firebaseOptions } from '../../src/config';
import { notificationNotifierProvider } from '../../src/core/helpers/notifiction_service';
import { settle } from './fakes';
import { device, firebaseApp, messaging, startApp } from './startApp';

import { getToken } from '@react-native-firebase/messaging';

afterEach(() => jest.restoreAllMocks());

it('the root creates the notification holder once, and foreground messages then become notifications', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firebaseApp.setNativeDefaultApp(firebaseOptions);
  const store = await startApp();

  expect(device.permissionRequests).toBe(1);
  expect(getToken).toHaveBeenCalledTimes(1);
  expect(messaging.subscribedTopics).toEqual(['general']);

  await act(async () => {
    messaging.emitForegroundMessage({ messageId: 'm', data: { title: 'Hello', body: 'there' } });
    await settle();
  });
  expect(device.posted.map((n) => n.content.title)).toEqual(['Hello']);
  expect(store.get(notificationNotifierProvider)).toBe('{"title":"Hello","body":"there"}');
  // Re-renders of the root (the state changed) made no second holder.
  expect(device.permissionRequests).toBe(1);
  expect(messaging.foregroundListenerCount()).toBe(1);
});
