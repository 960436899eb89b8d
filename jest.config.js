/**
 * Two kinds of test, one command (`npm test`):
 * - app: logic, components and screens under jest-expo's Android preset, with the
 *   native modules mocked (root __mocks__/);
 * - browser: what runs inside a web page, in Debian's Chromium through playwright-core,
 *   and the preview (`npm run preview`), which draws the app's screens there.
 */
const { missingLine, missingTools } = require('./scripts/testSetup');

// A machine without Chromium or a JDK (npm test installs them where it may): one line,
// and outside CI the tests that need them are skipped rather than failing one by one.
const missing = missingTools();
if (missing.length) console.warn(missingLine(missing, Boolean(process.env.CI)));
const skipBrowser = !process.env.CI && missing.some((tool) => tool.debianPackage === 'chromium');

const transformThrough = [
  '((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage',
  '|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*',
  '|@dr\\.pogodin/react-native-fs|@preeternal|react-native-svg|react-native-webview|react-native-screens',
  '|react-native-safe-area-context|jotai|i18next|react-i18next)',
].join('');

// The one import alias: `@/…` is `src/…` (also in tsconfig.json, which Metro and tsx read).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/test/browser/',
        '<rootDir>/test/preview/',
        '<rootDir>/android/',
      ],
      modulePathIgnorePatterns: ['<rootDir>/android/', '<rootDir>/dist/'],
      transformIgnorePatterns: [`node_modules/(?!${transformThrough})`],
      setupFiles: ['<rootDir>/test/setup/jest.setup.ts'],
      moduleNameMapper,
    },
    !skipBrowser && {
      displayName: 'browser',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/browser', '<rootDir>/test/preview', '<rootDir>/src'],
      testMatch: ['<rootDir>/test/browser/**/*.test.ts', '<rootDir>/test/preview/**/*.test.ts'],
      modulePathIgnorePatterns: ['<rootDir>/android/', '<rootDir>/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/browser/jest.setup.ts'],
    },
  ].filter(Boolean),
};
