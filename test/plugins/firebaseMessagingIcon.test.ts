/**
 * React Native Firebase's messaging config plugin warns at every prebuild that no
 * notification icon is set unless its options name one; the app sets the icon itself
 * (plugins/withNotificationIcon.ts), so it passes the plugin that icon.
 */
import path from 'node:path';

import appConfig from '../../app.config';
import { iconResourceName } from '../../plugins/withNotificationIcon';

type IconSetup =
  typeof import('../../node_modules/@react-native-firebase/messaging/plugin/build/android/setupFirebaseNotifationIcon');
type Options = Parameters<IconSetup['setFireBaseMessagingAndroidManifest']>[2];

// The package's exports map hides its plugin's modules; this is the file its app.plugin.js runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setFireBaseMessagingAndroidManifest } = require(
  path.join(
    __dirname,
    '../../node_modules/@react-native-firebase/messaging/plugin/build/android/setupFirebaseNotifationIcon.js',
  ),
) as IconSetup;

it("gives React Native Firebase's messaging plugin the app's icon, so prebuild warns of no missing icon", () => {
  const config = appConfig({ config: {} } as never);
  const entry = config.plugins?.find(
    (plugin): plugin is [string, Options] =>
      Array.isArray(plugin) && plugin[0] === '@react-native-firebase/messaging',
  );
  expect(entry?.[1]).toEqual({ android: { notificationIcon: `@drawable/${iconResourceName}` } });

  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    setFireBaseMessagingAndroidManifest(config, { $: { 'android:name': '.MainApplication' } }, entry?.[1]);
    expect(warn).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
  }
});
