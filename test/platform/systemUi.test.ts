/**
 * The system-UI and orientation adapters, through the libraries' own JavaScript down
 * to their native modules' calls: what Android is finally asked to do.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { allowAllOrientations, lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdgeMode, enterImmersiveMode } from '@/platform/systemUi';

/**
 * expo-screen-orientation's Android enum (enums/OrientationLock.kt), by the value the
 * JavaScript side sends, with the activity orientation each one is mapped to.
 */
const androidOrientationLocks: Record<number, string> = {
  0: 'Unspecified',
  1: 'FullSensor: any of the four orientations, landscape right and left, portrait up and down',
  2: 'SensorPortrait',
  3: 'Portrait: upright only',
  4: 'ReversePortrait',
  5: 'SensorLandscape',
  6: 'ReverseLandscape',
  7: 'Landscape',
};

/*
 * The native modules, as the libraries' own JavaScript holds them (by file, since the
 * packages do not export these files): jest-expo stands them in from each library's
 * mocks folder, React Native's preset the status bar manager.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const ExpoNavigationBar: { setHidden(hidden: boolean): Promise<void> } =
  require('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar.android.ts').default;
const ExpoScreenOrientation: { lockAsync(lock: number): Promise<void> } =
  require('../../node_modules/expo-screen-orientation/build/ExpoScreenOrientation.js').default;
/* eslint-enable @typescript-eslint/no-require-imports */
const NativeStatusBarManagerAndroid = TurboModuleRegistry.getEnforcing<
  TurboModule & { setHidden(hidden: boolean): void }
>('StatusBarManager');

function nativeCalls() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    };
  jest.spyOn(ExpoNavigationBar, 'setHidden').mockImplementation(record('navigationBar.setHidden'));
  jest.spyOn(ExpoScreenOrientation, 'lockAsync').mockImplementation(record('orientation.lockAsync'));
  jest
    .spyOn(NativeStatusBarManagerAndroid, 'setHidden')
    .mockImplementation(record('statusBar.setHidden') as never);
  return calls;
}

afterEach(() => jest.restoreAllMocks());

describe('system UI modes', () => {
  it('immersive mode hides the status bar and the navigation bar', async () => {
    const calls = nativeCalls();
    await enterImmersiveMode();
    expect(calls).toEqual(['statusBar.setHidden(true)', 'navigationBar.setHidden(true)']);
  });

  it('edge-to-edge mode shows both again', async () => {
    const calls = nativeCalls();
    await enterEdgeToEdgeMode();
    expect(calls).toEqual(['statusBar.setHidden(false)', 'navigationBar.setHidden(false)']);
  });
});

describe('orientations', () => {
  it.each([
    ['start-up, portrait only', lockPortrait, 'Portrait: upright only'],
    ["the splash screen's tear-down, all four", allowAllOrientations, androidOrientationLocks[1]],
  ])('%s', async (_case, request, androidLock) => {
    const calls = nativeCalls();
    await request();
    expect(calls).toHaveLength(1);
    const value = Number(/lockAsync\((\d+)\)/.exec(calls[0])?.[1]);
    expect(androidOrientationLocks[value]).toBe(androidLock);
  });
});
