import fs from 'node:fs';
import path from 'node:path';

import { mainDir, readManifest } from './android';
import type { Check } from './types';

const configFile = (root: string, sourceSet: string) =>
  path.join(root, 'android', 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');

const read = (file: string) => fs.readFileSync(file, 'utf8');

/** The domain entries that may use cleartext, and whether the base config allows it everywhere. */
function cleartextRules(xml: string): { everywhere: boolean; domains: string[] } {
  const everywhere = /<base-config[^>]*cleartextTrafficPermitted="true"/.test(xml);
  const domains: string[] = [];
  for (const block of xml.matchAll(
    /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const domain of block[1].matchAll(/<domain([^>]*)>([^<]*)<\/domain>/g)) {
      domains.push(
        `${domain[2].trim()}${/includeSubdomains="true"/.test(domain[1]) ? ' (and subdomains)' : ''}`,
      );
    }
  }
  return { everywhere, domains };
}

export const checks: Check[] = [
  {
    name: 'the app uses the network security config',
    test: (root) =>
      readManifest(root).includes('android:networkSecurityConfig="@xml/network_security_config"')
        ? undefined
        : 'android:networkSecurityConfig is not set on <application>',
  },
  {
    name: 'release builds allow cleartext to 127.0.0.1 only',
    test: (root) => {
      const rules = cleartextRules(read(configFile(root, 'main')));
      if (rules.everywhere) return 'the base config allows cleartext everywhere';
      if (rules.domains.join() !== '127.0.0.1') return `cleartext allowed for: ${rules.domains.join(', ')}`;
    },
  },
  ...['debug', 'debugOptimized'].map((sourceSet): Check => ({
    name: `${sourceSet} builds keep plain HTTP for the dev server`,
    test: (root) =>
      cleartextRules(read(configFile(root, sourceSet))).everywhere ? undefined : 'not allowed',
  })),
  ...['index.html', 'translations/en.json', 'translations/ar.json'].map((file): Check => ({
    name: `the APK packs assets/${file}`,
    test: (root) => {
      const packed = path.join(mainDir(root), 'assets', 'assets', file);
      if (!fs.existsSync(packed)) return `${packed} is missing`;
      if (read(packed) !== read(path.join(root, 'assets', file))) return 'differs from the project file';
    },
  })),
];
