/**
 * Writes one file of the app's main resources (res/<folder>/<name>) at prebuild: the
 * XML resources that the local plugins add (provider paths, backup rules, the
 * notification icon) all go in this way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export function withResourceFile(
  config: Parameters<ConfigPlugin>[0],
  folder: string,
  fileName: string,
  content: string,
) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', folder);
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, fileName), content);
      return mod;
    },
  ]);
}
