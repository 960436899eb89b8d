/**
 * Release builds forbid plain HTTP; the local asset server speaks it on 127.0.0.1.
 * This network security config allows cleartext to that address only. Debug builds
 * keep plain HTTP everywhere (the Metro dev server): their own copy of the config,
 * in the debug source sets, overrides the main one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const networkSecurityConfigName = 'network_security_config';

export const releaseNetworkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

export const debugNetworkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const debugSourceSets = ['debug', 'debugOptimized'];

/** The manifest change: the application names the network security config. */
export function applyLoopbackCleartext(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${networkSecurityConfigName}`;
  return manifest;
}

const withLoopbackCleartext: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyLoopbackCleartext(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, content: string) => {
        const dir = path.join(src, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${networkSecurityConfigName}.xml`), content);
      };
      write('main', releaseNetworkSecurityConfig);
      debugSourceSets.forEach((sourceSet) => write(sourceSet, debugNetworkSecurityConfig));
      return mod;
    },
  ]);
};

export default withLoopbackCleartext;
