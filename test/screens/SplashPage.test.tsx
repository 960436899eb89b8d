import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { allowAllOrientations } from '@/platform/orientation';
import { enterEdgeToEdgeMode, enterImmersiveMode } from '@/platform/systemUi';
import { CompleteProfilePage } from '@/ui/features/complete_profile/CompleteProfilePage';
import { _Notifier, splashNotifierProvider } from '@/ui/features/splash/presentation/notifier';
import { SplashPage } from '@/ui/features/splash/presentation/view';
import { ScreenScaleProvider } from '@/core/ScreenScaleProvider';

jest.mock('@/platform/systemUi', () => ({
  enterImmersiveMode: jest.fn(() => Promise.resolve()),
  enterEdgeToEdgeMode: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(() => Promise.resolve()),
  allowAllOrientations: jest.fn(() => Promise.resolve()),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderApp(splash: React.ComponentType = SplashPage) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const store = createStore();
  render(
    <Provider store={store}>
      <ScreenScaleProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashPage" component={splash} />
            <Stack.Screen name="CompleteProfilePage" component={CompleteProfilePage} />
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenScaleProvider>
    </Provider>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { navigation, store, routeNames };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash screen', () => {
  it('enters immersive mode in set-up and hands over to the web screen alone 2 s later', async () => {
    const { routeNames } = renderApp();
    expect(enterImmersiveMode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    await advance(1999);
    expect(routeNames()).toEqual(['SplashPage']);
    expect(enterEdgeToEdgeMode).not.toHaveBeenCalled();

    await advance(1);
    expect(routeNames()).toEqual(['CompleteProfilePage']); // nothing to go back to
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByTestId('mock-web-view')).toBeTruthy();
    // Tear-down, once the splash route has gone.
    expect(enterEdgeToEdgeMode).toHaveBeenCalledTimes(1);
    expect(allowAllOrientations).toHaveBeenCalledTimes(1);
    expect(jest.mocked(enterEdgeToEdgeMode).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(allowAllOrientations).mock.invocationCallOrder[0],
    );
  });

  it('keeps its holder alive while shown and drops it after it has gone', async () => {
    const { store } = renderApp();
    expect(store.get(splashNotifierProvider)).toBeInstanceOf(_Notifier);
    await advance(2000);
    expect(store.get(splashNotifierProvider)).toBeNull();
  });

  it('opens nothing when it was unmounted before the time was up', async () => {
    // The splash inside a host that can take it away while its route stays.
    function Host() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <SplashPage />
          <Pressable testID="hide" onPress={() => setShown(false)} />
        </>
      ) : null;
    }
    const { routeNames } = renderApp(Host);
    await advance(1000);
    fireEvent.press(screen.getByTestId('hide'));
    expect(enterEdgeToEdgeMode).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(routeNames()).toEqual(['SplashPage']);
    expect(screen.queryByTestId('mock-web-view')).toBeNull();
  });

  it.each([
    [390, 844, 200],
    [360, 640, 184.62],
    [411, 914, 216.59],
  ])('sizes the logo square on a %d x %d window to %d', async (width, height, side) => {
    const original = Dimensions.get('window');
    renderApp();
    try {
      await act(() => Dimensions.set({ window: { ...original, width, height } }));
      const square = StyleSheet.flatten(screen.getByTestId('splash-logo-square').props.style);
      expect(square.width).toBeCloseTo(side, 2);
      expect(square.height).toBe(square.width);
      expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('center');
    } finally {
      await act(() => Dimensions.set({ window: original }));
    }
  });
});
