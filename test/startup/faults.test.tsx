/**
 * The real `main` with a fault injected at each step's adapter: thrown at once,
 * rejected, or never answered. Whatever the fault, the first screen appears (or,
 * for a bad translation file, the loader's error view), and the device log holds
 * the line the step's failure handling calls for.
 */
// First: the screens are stand-ins in this file.
import { splashText as splash } from '../support/stubScreens';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, StatusBar } from 'react-native';

import { startFCM } from '@/core/helpers/notifiction_service';
import { runPushNotificationBlock } from '@/core/helpers/pushStartup';
import { startupBounds } from '@/core/startup';
import * as store from '@/core/store';
import { localhostServer } from '@/main';
import { readBundledText } from '@/platform/bundledAssets';
import * as webContentDebugging from '@/platform/webContentDebugging';
import { runMain } from '../support/startApp';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('@/core/helpers/notifiction_service', () => ({
  notificationNotifierProvider: jest.requireActual('jotai').atom(''),
  startFCM: jest.fn(),
}));
jest.mock('@/core/helpers/pushStartup', () => ({ runPushNotificationBlock: jest.fn() }));
// The APK's asset folder is the project's own "assets" folder.
jest.mock('@/platform/bundledAssets', () => ({
  readBundledText: jest.fn(),
  extractBundledAssets: async () => '/data/user/0/app/files/assets',
}));

const boom = new Error('boom');
const hangs = () => new Promise<never>(() => {});
type Fault = 'throws' | 'rejects' | 'hangs';
const behaviour = (fault: Fault) =>
  ({
    throws: () => {
      throw boom;
    },
    rejects: () => Promise.reject(boom),
    hangs,
  })[fault];

/** Where each step's fault goes in: the adapter that `main` calls for it. */
const inject: Record<string, (fault: Fault) => void> = {
  'the saved-language read': (fault) =>
    // The library's mock is a jest.fn already: a spy on it is that same function, so only once.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(behaviour(fault)),
  'the translation file read': (fault) => jest.mocked(readBundledText).mockImplementation(behaviour(fault)),
  'switching content debugging off': (fault) =>
    jest.spyOn(webContentDebugging, 'switchWebContentDebuggingOff').mockImplementation(behaviour(fault)),
  'the local server': (fault) => jest.spyOn(localhostServer, 'start').mockImplementation(behaviour(fault)),
  'creating the container': () =>
    jest.spyOn(store, 'createAppStore').mockImplementationOnce(() => {
      throw boom;
    }),
  'the status bar': () =>
    jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {
      throw boom;
    }),
  'the local notifications': (fault) => jest.mocked(startFCM).mockImplementation(behaviour(fault)),
  'the push block': (fault) => jest.mocked(runPushNotificationBlock).mockImplementation(behaviour(fault)),
  'the portrait request': (fault) =>
    jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(behaviour(fault)),
};

const timeout = (what: string, bound: number) =>
  `Start-up: ${what} failed: no answer after ${bound} ms; start-up goes on without it`;
const failure = (what: string) => `Start-up: ${what} failed: boom`;
const fileError = /Unable to load translation file "assets\/translations\/en.json": boom/;

const rows: [string, Fault, string | null, string | RegExp][] = [
  ['the saved-language read', 'throws', null, splash],
  ['the saved-language read', 'rejects', null, splash],
  [
    'the saved-language read',
    'hangs',
    timeout('reading the saved language', startupBounds.readSavedLanguage),
    splash,
  ],
  ['the translation file read', 'throws', null, fileError],
  ['the translation file read', 'rejects', null, fileError],
  [
    'the translation file read',
    'hangs',
    timeout('reading the translation file', startupBounds.readTranslationFile),
    splash,
  ],
  ['switching content debugging off', 'throws', failure('switching web content debugging off'), splash],
  ['switching content debugging off', 'rejects', failure('switching web content debugging off'), splash],
  [
    'switching content debugging off',
    'hangs',
    timeout('switching web content debugging off', startupBounds.switchWebContentDebuggingOff),
    splash,
  ],
  ['the local server', 'throws', failure('starting the local asset server'), splash],
  ['the local server', 'rejects', failure('starting the local asset server'), splash],
  [
    'the local server',
    'hangs',
    timeout('starting the local asset server', startupBounds.startLocalhostServer),
    splash,
  ],
  ['creating the container', 'throws', failure('creating the state container'), splash],
  ['the status bar', 'throws', failure('setting the status bar'), splash],
  ['the local notifications', 'throws', failure('setting up local notifications'), splash],
  ['the local notifications', 'rejects', failure('setting up local notifications'), splash],
  [
    'the local notifications',
    'hangs',
    timeout('setting up local notifications', startupBounds.setUpLocalNotifications),
    splash,
  ],
  ['the push block', 'throws', null, splash],
  ['the push block', 'rejects', null, splash],
  [
    'the push block',
    'hangs',
    timeout('the push-notification block', startupBounds.runPushNotificationBlock),
    splash,
  ],
  ['the portrait request', 'throws', failure('locking portrait'), splash],
  ['the portrait request', 'rejects', failure('locking portrait'), splash],
  ['the portrait request', 'hangs', timeout('locking portrait', startupBounds.lockPortrait), splash],
];

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  (AppState as { currentState: string }).currentState = 'active';
  jest
    .mocked(readBundledText)
    .mockImplementation(async (path) =>
      jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(path, 'utf8'),
    );
  jest.mocked(runPushNotificationBlock).mockResolvedValue();
  jest.mocked(startFCM).mockResolvedValue();
  jest.spyOn(localhostServer, 'start').mockResolvedValue('http://127.0.0.1:8080');
  jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

/** Runs `main` as the device does, and every step's bound to its end. */
async function start() {
  void runMain();
  await act(() =>
    jest.advanceTimersByTimeAsync(Object.values(startupBounds).reduce((a: number, b: number) => a + b, 0)),
  );
}

const logLines = () =>
  errors.mock.calls.map((args) => args.map((a: unknown) => (a instanceof Error ? a.message : a)).join(' '));

describe('main with a faulty step', () => {
  it('logs nothing on a start without faults', async () => {
    await start();
    expect(screen.getByText(splash)).toBeOnTheScreen();
    expect(logLines()).toEqual([]);
  });

  it.each(rows)('%s %s: the log holds %p, and the screen shows %p', async (step, fault, line, shown) => {
    inject[step](fault);
    await start();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(logLines()).toEqual(line === null ? [] : [line]);
  });
});

describe('main in a process started for a background message', () => {
  it('starts no server, asks for no orientation and mounts nothing until an activity is reported', async () => {
    const listeners: ((state: string) => void)[] = [];
    (AppState as { currentState: string }).currentState = 'background';
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });

    await start();
    expect(localhostServer.start).not.toHaveBeenCalled();
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
    expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled();
    expect(runPushNotificationBlock).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    // A state change that is not an activity changes nothing.
    await act(async () => listeners.forEach((listener) => listener('background')));
    expect(localhostServer.start).not.toHaveBeenCalled();

    // The user opens the app: a normal start from here.
    (AppState as { currentState: string }).currentState = 'active';
    await act(async () => [...listeners].forEach((listener) => listener('active')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(localhostServer.start).toHaveBeenCalledTimes(1);
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith('#FFFFFF', false);
    expect(runPushNotificationBlock).toHaveBeenCalledTimes(1);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(screen.getByText(splash)).toBeOnTheScreen();
    expect(listeners).toHaveLength(0);
    expect(logLines()).toEqual([]);
  });
});
