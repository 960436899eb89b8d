/**
 * The launch window continues into the app's own splash: the app's logo on white
 * (not the template's placeholder), and the light theme, so that nothing flashes dark.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { generatedSplashImage, loadBrand } from '../../scripts/brandFiles';
import { mainDir, readResource } from './android';
import type { Check } from './types';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

type DrawSplash = (
  images: Record<string, string>,
  theme: 'light',
  projectRoot: string,
  imageWidth: number,
) => Promise<void>;

/** The plugin's own drawing step (not in the package's exports, so required by its path). */
function splashDrawer(root: string): DrawSplash {
  const file = path.join(
    root,
    'node_modules',
    'expo-splash-screen',
    'plugin',
    'build',
    'withAndroidSplashImages.js',
  );
  return (createRequire(__filename)(file) as { setSplashImageDrawablesForThemeAsync: DrawSplash })
    .setSplashImageDrawablesForThemeAsync;
}

interface SplashPluginOptions {
  image: string;
  imageWidth: number;
  backgroundColor: string;
}

/** The expo-splash-screen options that app.config.ts gives. */
async function splashOptions(): Promise<SplashPluginOptions> {
  const { default: appConfig } = await import('../../app.config');
  const config = appConfig({ config: {} } as never);
  const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  if (!Array.isArray(entry)) throw new Error('expo-splash-screen is not configured in app.config.ts');
  return entry[1] as SplashPluginOptions;
}

const { splashBackground } = loadBrand(path.resolve(__dirname, '..', '..')).colors;

export const checks: Check[] = [
  {
    name: "the launch drawable is the brand's splash image, as expo-splash-screen draws it",
    test: async (root) => {
      const options = await splashOptions();
      if (path.normalize(options.image) !== path.normalize(generatedSplashImage))
        return `image is ${options.image}`;
      // Draw the drawables again in a scratch project, from the app's logo, and compare bytes.
      const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-splash-'));
      try {
        const image = path.join(root, generatedSplashImage);
        if (!fs.existsSync(image)) return `${generatedSplashImage} was not drawn`;
        const byDensity = Object.fromEntries(densities.map((d) => [d, image]));
        await splashDrawer(root)(byDensity, 'light', scratch, options.imageWidth);
        for (const density of densities) {
          const relative = path.join(`drawable-${density}`, 'splashscreen_logo.png');
          const generated = path.join(mainDir(root), 'res', relative);
          if (!fs.existsSync(generated)) return `res/${relative} is missing`;
          const expected = fs.readFileSync(path.join(mainDir(scratch), 'res', relative));
          if (!fs.readFileSync(generated).equals(expected))
            return `res/${relative} is not drawn from the app's logo`;
        }
      } finally {
        fs.rmSync(scratch, { recursive: true, force: true });
      }
      return undefined;
    },
  },
  {
    name: `the launch window is ${splashBackground} (the brand's) and hands over to the app theme`,
    test: (root) => {
      const colors = readResource(root, 'values/colors.xml');
      if (
        !colors
          .toUpperCase()
          .includes(`<COLOR NAME="SPLASHSCREEN_BACKGROUND">${splashBackground.toUpperCase()}</COLOR>`)
      )
        return `background is not ${splashBackground}`;
      const styles = readResource(root, 'values/styles.xml');
      const splash = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
      for (const item of [
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
        '<item name="postSplashScreenTheme">@style/AppTheme</item>',
      ]) {
        if (!splash.includes(item)) return `Theme.App.SplashScreen lacks ${item}`;
      }
      return undefined;
    },
  },
  {
    // expo-system-ui reads this string at start and sets AppCompat's night mode to "no",
    // which is what makes the DayNight parent of AppTheme light.
    name: 'the theme is light (expo-system-ui user interface style)',
    test: (root) => {
      const strings = readResource(root, 'values/strings.xml');
      if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)) {
        return 'expo_system_ui_user_interface_style is not "light"';
      }
      const library = path.join(root, 'node_modules', 'expo-system-ui', 'android', 'src', 'main', 'java');
      const source = path.join(library, 'expo', 'modules', 'systemui', 'singletons', 'SystemUI.kt');
      return fs.existsSync(source) &&
        /"light" -> AppCompatDelegate\.MODE_NIGHT_NO/.test(fs.readFileSync(source, 'utf8'))
        ? undefined
        : 'expo-system-ui no longer maps "light" to MODE_NIGHT_NO';
    },
  },
];
