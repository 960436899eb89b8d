import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { ComponentType } from 'react';
import { AppState, StatusBar } from 'react-native';
import * as tcp from 'react-native-tcp-socket';

import { runPushNotificationBlock } from '../../src/core/helpers/pushStartup';
import { main } from '../../src/main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../../src/ui/features/splash/presentation/view', () => {
  const { Text } = jest.requireActual('react-native');
  return { SplashPage: () => <Text>splash page</Text> };
});
jest.mock('../../src/ui/features/complete_profile/CompleteProfilePage', () => ({
  CompleteProfilePage: () => null,
}));
jest.mock('../../src/core/helpers/notifiction_service', () => ({
  notificationNotifierProvider: jest.requireActual('jotai').atom(''),
}));
jest.mock('../../src/core/helpers/pushStartup', () => ({
  runPushNotificationBlock: jest.fn(async () => {}),
}));
// The APK's asset folder is the project's own "assets" folder.
jest.mock('../../src/platform/bundledAssets', () => ({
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

    const running = main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    render(<Root />);
    await act(() => running);

    expect(tcpMock.__servers().map((server) => server.requested)).toEqual([
      { host: '127.0.0.1', port: 8080, reuseAddress: false },
    ]);
    expect(setBarStyle).toHaveBeenCalledWith('dark-content', false);
    expect(runPushNotificationBlock).toHaveBeenCalledTimes(1);
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(await screen.findByText('splash page')).toBeOnTheScreen();
  });
});
