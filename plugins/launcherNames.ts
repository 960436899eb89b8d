/**
 * The launcher's name in each language the app ships, taken from the app's own
 * translation files (`appTitle`), so the name is written once. English is the
 * default (`values/strings.xml`); every other language becomes an Expo `locales`
 * entry, which prebuild writes to `values-b+<lang>/strings.xml`.
 */
import fs from 'node:fs';
import path from 'node:path';

export const translationsFolder = 'assets/translations';
const defaultLanguage = 'en';

export interface LauncherNames {
  default: string;
  /** For the config's `locales`: language → Android string resources. */
  localised: Record<string, { android: { app_name: string } }>;
}

function appTitle(projectRoot: string, language: string): string {
  const file = path.join(projectRoot, translationsFolder, `${language}.json`);
  const title = (JSON.parse(fs.readFileSync(file, 'utf8')) as { appTitle?: unknown }).appTitle;
  // Expo writes the value inside double quotes, unescaped.
  if (typeof title !== 'string' || !title.trim() || /["\\\n]/.test(title)) {
    throw new Error(`${path.relative(projectRoot, file)}: appTitle must be a one-line name without " or \\`);
  }
  return title;
}

export function launcherNames(projectRoot: string): LauncherNames {
  const languages = fs
    .readdirSync(path.join(projectRoot, translationsFolder))
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
  const localised: LauncherNames['localised'] = {};
  for (const language of languages) {
    if (language !== defaultLanguage)
      localised[language] = { android: { app_name: appTitle(projectRoot, language) } };
  }
  return { default: appTitle(projectRoot, defaultLanguage), localised };
}
