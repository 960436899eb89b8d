/**
 * Keeps the app's data out of Android's backups: the WebView's cookies and storage
 * hold the service's sign-in, and downloads are the customer's files. allowBackup
 * off stops cloud backup; from Android 12 device-to-device transfer ignores it, so
 * the data extraction rules exclude every domain there too.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { withResourceFile } from './withResourceFile';

export const dataExtractionRulesResource = 'tolvena_data_extraction_rules';

export const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludes = backupDomains.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n');

export const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludes}
    </cloud-backup>
    <device-transfer>
${excludes}
    </device-transfer>
</data-extraction-rules>
`;

/** The manifest change: no cloud backup, and the rules that exclude every domain. */
export function applyNoBackup(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  (application.$ as Record<string, string>)['android:dataExtractionRules'] =
    `@xml/${dataExtractionRulesResource}`;
  return manifest;
}

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyNoBackup(mod.modResults);
    return mod;
  });
  return withResourceFile(config, 'xml', `${dataExtractionRulesResource}.xml`, dataExtractionRulesXml);
};

export default withNoBackup;
