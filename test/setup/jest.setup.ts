// Native modules that jest-expo does not mock are mocked by the files in the
// root __mocks__/ folder, which Jest applies to node_modules on its own.
// expo-notifications and expo-task-manager run their own JavaScript over a
// fake of their native modules.
import { installNotificationsDevice } from '../support/nativeNotifications';

installNotificationsDevice();

// jest-expo describes every Expo module, Expo Go's among them, so libraries
// would think they run in Expo Go; this app never does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeUnimoduleProxy } = require('react-native').NativeModules;
delete NativeUnimoduleProxy.exportedMethods.ExpoGo;
delete NativeUnimoduleProxy.modulesConstants.ExpoGo;

// React Native Firebase runs its own JavaScript over a fake of its turbo modules.
// eslint-disable-next-line import/first
import { installFirebaseDevice } from '../support/nativeFirebase';

installFirebaseDevice();
