// Native modules that jest-expo does not mock are mocked by the files in the
// root __mocks__/ folder, which Jest applies to node_modules on its own.
import { NativeModules } from 'react-native';

import { createCookieManagerNative } from '../support/cookieManagerNative';
import { installFirebaseDevice } from '../support/nativeFirebase';
import { installNotificationsDevice } from '../support/nativeNotifications';

// TurboModules that a library looks up by name at import time: the library's own
// JavaScript then runs over these stand-ins of their native side.
NativeModules.CookieManager = createCookieManagerNative();

// expo-notifications and expo-task-manager run their own JavaScript over a
// fake of their native modules.
installNotificationsDevice();

// jest-expo describes every Expo module, Expo Go's among them, so libraries
// would think they run in Expo Go; this app never does.
const { NativeUnimoduleProxy } = NativeModules;
delete NativeUnimoduleProxy.exportedMethods.ExpoGo;
delete NativeUnimoduleProxy.modulesConstants.ExpoGo;

// React Native Firebase runs its own JavaScript over a fake of its turbo modules.
installFirebaseDevice();

// A guard against a hang, not a speed goal: on a loaded machine a screen test's first
// render under jest-expo has taken over Jest's default 5 s.
jest.setTimeout(20_000);
