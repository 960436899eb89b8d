/**
 * The navigation bar over the frame's navy: React Native's enableEdgeToEdge
 * (WindowUtil.kt) and expo-navigation-bar read AppTheme's
 * android:enforceNavigationBarContrast (expoEnforceNavigationBarContrast below API
 * 29); enforced, Android lays a near-white scrim with dark buttons over 3-button
 * navigation. Off, with windowLightNavigationBar false, the buttons are light on navy.
 */
import { readResource } from './android';
import type { Check } from './types';

const expected: Record<string, string> = {
  'android:enforceNavigationBarContrast': 'false',
  expoEnforceNavigationBarContrast: 'false',
  'android:windowLightNavigationBar': 'false',
};

export const checks: Check[] = [
  {
    name: `AppTheme sets ${Object.entries(expected)
      .map(([name, value]) => `${name}=${value}`)
      .join(', ')}`,
    test: (root) => {
      const styles = readResource(root, 'values/styles.xml');
      const theme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)?.[0];
      if (!theme) return 'no AppTheme in values/styles.xml';
      const wrong = Object.entries(expected).filter(
        ([name, value]) => !new RegExp(`<item name="${name}"[^>]*>${value}</item>`).test(theme),
      );
      return wrong.length ? `not set: ${wrong.map(([name]) => name).join(', ')}` : undefined;
    },
  },
];
