/**
 * A stand-in for React Native Firebase's app registry. `setNativeDefaultApp`
 * plays the app that Android creates from google-services.json before any
 * JavaScript runs; `initializeApp` keeps the library's own checks.
 */
import type { ReactNativeFirebase } from '@react-native-firebase/app';

type FirebaseAppPackage = typeof import('@react-native-firebase/app');
type Options = ReactNativeFirebase.FirebaseAppOptions;

const defaultName = '[DEFAULT]';
const apps = new Map<string, ReactNativeFirebase.FirebaseApp>();

function makeApp(name: string, options: Options): ReactNativeFirebase.FirebaseApp {
  return { name, options: { ...options } } as unknown as ReactNativeFirebase.FirebaseApp;
}

export const getApps = jest.fn((() => [...apps.values()]) satisfies FirebaseAppPackage['getApps']);

export const getApp = jest.fn(((name = defaultName) => {
  const app = apps.get(name);
  if (!app) throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  return app;
}) satisfies FirebaseAppPackage['getApp']);

const required = [
  'apiKey',
  'appId',
  'databaseURL',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

export const initializeApp = jest.fn((async (options, configOrName) => {
  const name = (typeof configOrName === 'string' ? configOrName : configOrName?.name) ?? defaultName;
  // The native side throws for any app of that name that exists, native or not.
  if (apps.has(name)) throw new Error(`FirebaseApp name ${name} already exists!`);
  for (const key of required) {
    if (typeof options[key] !== 'string') {
      throw new Error(`Missing or invalid FirebaseOptions property '${key}'.`);
    }
  }
  const app = makeApp(name, options);
  apps.set(name, app);
  return app;
}) satisfies FirebaseAppPackage['initializeApp']);

export function setNativeDefaultApp(options: Omit<Options, 'databaseURL'> & { databaseURL?: string }): void {
  apps.set(defaultName, makeApp(defaultName, options as Options));
}

export function removeAllApps(): void {
  apps.clear();
}

// Typed against the package: an export it no longer has, or of another type, fails here.
({ getApps, getApp, initializeApp }) satisfies Partial<FirebaseAppPackage>;
