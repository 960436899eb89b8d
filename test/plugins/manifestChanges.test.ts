/**
 * The local config plugins' manifest changes, each a pure function over the parsed
 * manifest, on a small manifest like prebuild's with entries that libraries or an
 * earlier run left in it. Prebuild without --clean runs every plugin again over the
 * manifest it wrote before, so each change must also leave a second run unchanged.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { applyDownloadFileProvider, fileProviderClass } from '../../plugins/withDownloadFileProvider';
import {
  applyDownloadManagerPermission,
  writeExternalStorage,
} from '../../plugins/withDownloadManagerPermission';
import { applyLinkQueries, linkQueries } from '../../plugins/withLinkQueries';
import { applyLocalNotifications, removedMessagingService } from '../../plugins/withLocalNotifications';
import { applyLoopbackCleartext } from '../../plugins/withLoopbackCleartext';
import { applyNoBackup } from '../../plugins/withNoBackup';
import { applyNotificationIcon, metaDataChannel } from '../../plugins/withNotificationIcon';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const channelId = 'tolvena-general';

const fixture = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:allowBackup="true">
    <meta-data android:name="${metaDataChannel}" android:value="fcm_fallback_notification_channel"/>
    <provider android:name="${fileProviderClass}" android:authorities="x.FileSystemFileProvider"/>
    <provider android:name="androidx.startup.InitializationProvider" android:authorities="x.startup"/>
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

const parse = () => XML.parseXMLAsync(fixture) as Promise<Manifest>;
const named = (list: { $: Record<string, string> }[] | undefined, name: string) =>
  (list ?? []).filter((entry) => entry.$['android:name'] === name);
const application = (manifest: Manifest) => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

const changes: [string, (manifest: Manifest) => Manifest][] = [
  ['download manager permission', applyDownloadManagerPermission],
  ['link queries', applyLinkQueries],
  ['loopback cleartext', applyLoopbackCleartext],
  ['no backup', applyNoBackup],
  ['notification icon', (manifest) => applyNotificationIcon(manifest, channelId)],
  ['local notifications', applyLocalNotifications],
  ['download file provider', applyDownloadFileProvider],
];

describe('the config plugins’ manifest changes', () => {
  it.each(changes)('%s: a second run changes nothing', async (_name, apply) => {
    const once = apply(await parse());
    const twice = apply(apply(await parse()));
    expect(XML.format(twice)).toBe(XML.format(once));
  });

  it('declares the storage permission once, up to Android 9, in place of a library’s', async () => {
    const manifest = applyDownloadManagerPermission(await parse());
    const permissions = manifest.manifest['uses-permission'];
    expect(named(permissions, writeExternalStorage).map((p) => p.$)).toEqual([
      {
        'android:name': writeExternalStorage,
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    ]);
    expect(named(permissions, 'android.permission.INTERNET')).toHaveLength(1);
  });

  it('declares every link query once, beside one the manifest had', async () => {
    const manifest = applyLinkQueries(await parse());
    const intents = (manifest.manifest as unknown as { queries: { intent: object[] }[] }).queries[0].intent;
    expect(intents).toHaveLength(linkQueries.length);
  });

  it('declares the file provider once, at the app’s own paths, and keeps other providers', async () => {
    const manifest = applyDownloadFileProvider(await parse());
    const providers = (application(manifest) as { provider?: { $: Record<string, string> }[] }).provider;
    const ours = named(providers, fileProviderClass);
    expect(ours).toHaveLength(1);
    expect(ours[0].$['android:exported']).toBe('false');
    expect(named(providers, 'androidx.startup.InitializationProvider')).toHaveLength(1);
  });

  it('names the app’s notification channel over the library’s, and takes expo’s messaging service out', async () => {
    const manifest = applyLocalNotifications(applyNotificationIcon(await parse(), channelId));
    const metaData = application(manifest)['meta-data'];
    expect(named(metaData, metaDataChannel).map((m) => m.$['android:value'])).toEqual([channelId]);
    expect(
      named(application(manifest).service, removedMessagingService).map((s) => s.$['tools:node']),
    ).toEqual(['remove']);
  });

  it('turns backup off and allows cleartext by the network security config alone', async () => {
    const manifest = applyLoopbackCleartext(applyNoBackup(await parse()));
    expect(application(manifest).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });
});
