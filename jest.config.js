/**
 * The layers of test, one command (`npm test`); `--selectProjects <name>` runs one:
 * - unit: pure logic beside its module (`src/**\/*.test.ts`) under plain Node, with
 *   no React Native preset and no native fakes;
 * - app: components, screens and device adapters under jest-expo's Android preset,
 *   with the native modules mocked (root __mocks__/): everything in test/ but the
 *   layers below, and `src/**\/*.native.test.ts`;
 * - build: the app config, config plugins, patches and generated files, under Node;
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
const modulePathIgnorePatterns = ['<rootDir>/android/', '<rootDir>/dist/'];
// Plain Node: the project's Babel preset strips the types; nothing is mocked.
const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  modulePathIgnorePatterns,
  moduleNameMapper,
};
const buildTests = ['<rootDir>/test/build/', '<rootDir>/test/plugins/', '<rootDir>/test/generated.test.ts'];

module.exports = {
  projects: [
    {
      ...node,
      displayName: 'unit',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>'],
      testMatch: ['<rootDir>/src/**/*.native.test.ts', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/test/browser/',
        '<rootDir>/test/preview/',
        '<rootDir>/android/',
        ...buildTests,
      ],
      modulePathIgnorePatterns,
      transformIgnorePatterns: [`node_modules/(?!${transformThrough})`],
      setupFiles: ['<rootDir>/test/setup/jest.setup.ts'],
      moduleNameMapper,
    },
    {
      ...node,
      displayName: 'build',
      roots: ['<rootDir>/test'],
      testMatch: buildTests.map((path) => (path.endsWith('/') ? `${path}**/*.test.ts` : path)),
    },
    !skipBrowser && {
      ...node,
      displayName: 'browser',
      roots: ['<rootDir>/test/browser', '<rootDir>/test/preview', '<rootDir>/src'],
      testMatch: ['<rootDir>/test/browser/**/*.test.ts', '<rootDir>/test/preview/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/browser/jest.setup.ts'],
    },
  ].filter(Boolean),
};
