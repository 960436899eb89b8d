// Tests see the app config that a build with the placeholder settings would carry.
import appConfig from '../app.config';

const expoConfig = appConfig({
  config: {},
  projectRoot: process.cwd(),
  staticConfigPath: null,
  packageJsonPath: null,
} as never);

const Constants = { expoConfig, manifest: expoConfig } satisfies Partial<
  (typeof import('expo-constants'))['default']
>;

export default Constants;
