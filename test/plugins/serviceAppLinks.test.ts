/**
 * The App Links plugin's manifest change over a manifest like the one that
 * prebuild generates (its main activity as Expo writes it), and the settings
 * that drive it, read as app.config.ts reads them.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { applyServiceAppLinks, type AppLinkOptions } from '../../plugins/withServiceAppLinks';
import { readAppLinkSettings, SettingsError } from '@/deploymentSettings';
import { isServiceFileUrl } from '@/lib/origin';

const generatedManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const origin = 'https://app.tolvena.example';

/** The plugin's manifest change over `xml`, returned as XML text. */
async function manifestAfter(options: AppLinkOptions, xml = generatedManifest): Promise<string> {
  const manifest = (await XML.parseXMLAsync(xml)) as AndroidConfig.Manifest.AndroidManifest;
  return XML.format(applyServiceAppLinks(manifest, options));
}

const linkFilters = (xml: string) =>
  (xml.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []).filter((f) =>
    f.includes('android.intent.action.VIEW'),
  );

describe('the App Links plugin', () => {
  it('adds one verified https filter for the service host, browsable, claiming every path but "/file" by default', async () => {
    const xml = await manifestAfter({ serviceOrigin: origin, enabled: true, pathPrefixes: [] });
    const [filter, ...more] = linkFilters(xml);
    expect(more).toHaveLength(0);
    expect(filter).toContain('android:autoVerify="true"');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(filter).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(filter).toContain('<data android:scheme="https" android:host="app.tolvena.example"/>');
    expect(filter).not.toContain('pathPrefix');
    // Only pathAdvancedPattern limits the paths: a device below API 31 ignores it and claims every path.
    expect(filter).not.toMatch(/android:path(Pattern)?=/);
    expect(filter).toContain('android:pathAdvancedPattern=');
    expect(filter).not.toContain('android:scheme="http"');
    // The launcher filter stays as it was.
    expect(xml).toContain('<category android:name="android.intent.category.LAUNCHER"/>');
  });

  /**
   * Whether a path is claimed on API 31+, matched as android.os.PatternMatcher's
   * PATTERN_ADVANCED_GLOB matches a whole path: "." any character, "[^c]" any but c,
   * "*" zero or more and "+" one or more of the token before; everything else literal.
   * IntentFilter matches the path decoded (Uri.getPath).
   */
  function claimedOnApi31(filter: string, path: string): boolean {
    const patterns = [...filter.matchAll(/android:pathAdvancedPattern="([^"]*)"/g)].map((m) => m[1]);
    const toRegExp = (glob: string) => new RegExp(`^${glob.replace(/[/\\?(){}|$]/g, (c) => `\\${c}`)}$`, 's');
    return patterns.some((glob) => toRegExp(glob).test(decodeURIComponent(path)));
  }

  it.each([
    '/',
    '/ar',
    '/ar/orders/7',
    '/f',
    '/fil',
    '/fi1e',
    '/File',
    '/FILE/x',
    '/fILe-list',
    '/ar/file',
    '//file',
    '///file/x',
    '//f',
    '//ar',
    '//',
    '/%66ile',
    '/file',
    '/file/report.pdf',
    '/files',
    '/file-list',
  ])('claims %s exactly when the navigation policy keeps it in the app', async (path) => {
    const [filter] = linkFilters(
      await manifestAfter({ serviceOrigin: origin, enabled: true, pathPrefixes: [] }),
    );
    expect(claimedOnApi31(filter, path)).toBe(!isServiceFileUrl(`${origin}${path}`, origin));
  });

  it('claims only the listed path prefixes, and the port of an origin that has one', async () => {
    const xml = await manifestAfter({
      serviceOrigin: 'https://svc.example.org:8443',
      enabled: true,
      pathPrefixes: ['/ar', '/en/orders'],
    });
    const [filter] = linkFilters(xml);
    expect(filter).toContain('android:host="svc.example.org" android:port="8443"');
    expect(filter).toContain('<data android:pathPrefix="/ar"/>');
    expect(filter).toContain('<data android:pathPrefix="/en/orders"/>');
    expect(filter).not.toContain('pathAdvancedPattern');
  });

  it('adds no filter when turned off, and removes one that an earlier run left', async () => {
    const off = { serviceOrigin: origin, enabled: false, pathPrefixes: [] };
    expect(linkFilters(await manifestAfter(off))).toEqual([]);
    const withFilter = await manifestAfter({ ...off, enabled: true });
    expect(linkFilters(await manifestAfter(off, withFilter))).toEqual([]);
    // Run twice on: still one filter.
    expect(linkFilters(await manifestAfter({ ...off, enabled: true }, withFilter))).toHaveLength(1);
  });
});

describe('the App Links settings', () => {
  const pluginOptions = (env: Record<string, string>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      const config = appConfig({ config: {} } as never);
      const entry = config.plugins?.find(
        (plugin) => Array.isArray(plugin) && String(plugin[0]).includes('withServiceAppLinks'),
      ) as [string, AppLinkOptions];
      return { options: entry[1], extra: config.extra };
    } finally {
      process.env = saved;
    }
  };

  it('are on for every path unless set, and reach the plugin and the running app', async () => {
    const { options, extra } = pluginOptions({});
    expect(options).toEqual({ serviceOrigin: origin, enabled: true, pathPrefixes: [] });
    expect(extra?.appLinksEnabled).toBe(true);
  });

  it('TOLVENA_APP_LINKS=false leaves the manifest without the filter', async () => {
    const { options, extra } = pluginOptions({ TOLVENA_APP_LINKS: 'false' });
    expect(extra?.appLinksEnabled).toBe(false);
    expect(linkFilters(await manifestAfter(options))).toEqual([]);
  });

  it.each([
    [{ TOLVENA_APP_LINK_PATHS: ' /ar , /en/orders,,/ar ' }, ['/ar', '/en/orders']],
    [{ TOLVENA_APP_LINKS: 'FALSE' }, []],
  ])('read %j', (env, prefixes) => {
    expect(readAppLinkSettings(env).pathPrefixes).toEqual(prefixes);
  });

  it.each([
    { TOLVENA_APP_LINKS: 'no' },
    { TOLVENA_APP_LINK_PATHS: 'ar' },
    { TOLVENA_APP_LINK_PATHS: '/ar?x=1' },
    { TOLVENA_APP_LINK_PATHS: '/a b' },
    { TOLVENA_APP_LINK_PATHS: '/ar"/><evil' },
  ])('refuse %j', (env) => {
    expect(() => readAppLinkSettings(env)).toThrow(SettingsError);
  });
});
