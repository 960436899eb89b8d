// Native modules that jest-expo does not mock are mocked by the files in the
// root __mocks__/ folder, which Jest applies to node_modules on its own.
import { NativeModules } from 'react-native';

import { createCookieManagerNative } from '../support/cookieManagerNative';

// TurboModules that a library looks up by name at import time: the library's own
// JavaScript then runs over these stand-ins of their native side.
NativeModules.CookieManager = createCookieManagerNative();
