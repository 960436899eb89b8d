import { act } from '@testing-library/react-native';

import { firebaseOptions } from '../../src/config';
import { notificationNotifierProvider } from '../../src/core/helpers/notifiction_service';
import { settle } from './fakes';
import { device, firebase, startApp } from './startApp';

afterEach(() => jest.restoreAllMocks());

it('the root creates the notification holder once, and foreground messages then become notifications', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firebase.setNativeDefaultApp(firebaseOptions);
  const store = await startApp();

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
