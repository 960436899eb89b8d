// First: the screens are stand-ins in this file.
import { splashText } from '../support/stubScreens';
import { act, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, StatusBar } from 'react-native';
import * as tcp from 'react-native-tcp-socket';

import { runPushNotificationBlock } from '@/core/helpers/pushStartup';
import { runMain } from '../support/startApp';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('@/core/helpers/notifiction_service', () => ({
  notificationNotifierProvider: jest.requireActual('jotai').atom(''),
  startFCM: jest.fn(async () => {}),
}));
jest.mock('@/core/helpers/pushStartup', () => ({
  runPushNotificationBlock: jest.fn(async () => {}),
}));
// The APK's asset folder is the project's own "assets" folder.
jest.mock('@/platform/bundledAssets', () => ({
  readBundledText: async (path: string) => jest.requireActual('node:fs').readFileSync(path, 'utf8'),
  extractBundledAssets: async () => '/data/user/0/app/files/assets',
}));

const tcpMock = tcp as unknown as typeof import('../../__mocks__/react-native-tcp-socket');

afterEach(() => tcpMock.__reset());

describe('main', () => {
  it('registers the root at once and, after the remaining steps, mounts the app on it', async () => {
    const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    (AppState as { currentState: string }).currentState = 'active'; // launched by the user

    // The root is registered at once and on screen before the remaining steps.
    const running = runMain();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    await act(() => running);

    expect(tcpMock.__servers().map((server) => server.requested)).toEqual([
      { host: '127.0.0.1', port: 8080, reuseAddress: false },
    ]);
    expect(setBarStyle).toHaveBeenCalledWith('dark-content', false);
    expect(runPushNotificationBlock).toHaveBeenCalledTimes(1);
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(await screen.findByText(splashText)).toBeOnTheScreen();
  });
});
