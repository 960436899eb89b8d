/**
 * The launcher's name in each language the app ships, from the brand
 * (brand/brand.json's appName), so the name is written once. English is the default
 * (values/strings.xml); every other language becomes an Expo `locales` entry, which
 * prebuild writes to values-b+<lang>/strings.xml.
 */
import { loadBrand } from '../scripts/brandFiles';

export interface LauncherNames {
  default: string;
  /** For the config's `locales`: language → Android string resources. */
  localised: Record<string, { android: { app_name: string } }>;
}

export function launcherNames(projectRoot: string): LauncherNames {
  const { appName } = loadBrand(projectRoot);
  const localised: LauncherNames['localised'] = {};
  for (const language of Object.keys(appName).sort()) {
    if (language !== 'en') localised[language] = { android: { app_name: appName[language] } };
  }
  return { default: appName.en, localised };
}
