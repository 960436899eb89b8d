/**
 * react-native-webview's Android client (RNCWebViewClient.java from node_modules, with
 * patches/react-native-webview+*.patch applied), compiled with javac against small
 * stubs of the Android and React Native classes it uses (webViewFrameFlag/stubs/) and
 * called by webViewFrameFlag/FrameFlagProbe.java as Android's WebView calls it. The
 * request event carries WebResourceRequest.isForMainFrame() as `isTopFrame`; as
 * published it carried nothing, so an iframe's tel: looked like the main frame's.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const probeDir = path.join(__dirname, 'webViewFrameFlag');
const libraryJava =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const client = 'RNCWebViewClient.java';
const fallbackEvent = 'events/TopShouldStartLoadWithRequestEvent.kt';
// test/build/patches.test.ts checks that it is applied.
const patch = fs
  .readdirSync(path.join(root, 'patches'))
  .find((file) => file.startsWith('react-native-webview+'));

const hasJdk = spawnSync('javac', ['-version']).status === 0;
if (!hasJdk && !process.env.CI) {
  console.warn(
    'SKIPPED: the react-native-webview frame flag tests need a JDK (javac, java); install openjdk-17-jdk-headless.',
  );
}
// In CI a missing JDK fails these tests rather than skipping them (.ci/run installs one).
const describeWithJdk = hasJdk || process.env.CI ? describe : describe.skip;

interface Call {
  path: 'direct' | 'fallback';
  call: 'mainFrame' | 'subFrame' | 'noRequest';
  url: string;
  isTopFrame: boolean | 'absent';
  overridden: boolean;
}

const javaFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? javaFiles(full) : entry.name.endsWith('.java') ? [full] : [];
  });

/** Compiles the client from `libraryRoot` (a folder holding node_modules/react-native-webview) and runs the probe. */
function probe(libraryRoot: string): Call[] {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-client-classes-'));
  try {
    execFileSync('javac', [
      '-nowarn',
      '-d',
      out,
      ...javaFiles(path.join(probeDir, 'stubs')),
      path.join(probeDir, 'FrameFlagProbe.java'),
      path.join(libraryRoot, libraryJava, client),
    ]);
    const run = spawnSync('java', ['-cp', out, 'com.reactnativecommunity.webview.FrameFlagProbe'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    if (run.status !== 0) throw new Error(`probe failed: ${run.stderr}`);
    return JSON.parse(run.stdout.trim()) as Call[];
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The library as published: node_modules' copies of the patched files with the patch taken back out. */
function publishedLibrary(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-published-'));
  for (const file of [client, fallbackEvent]) {
    fs.mkdirSync(path.dirname(path.join(dir, libraryJava, file)), { recursive: true });
    fs.copyFileSync(path.join(root, libraryJava, file), path.join(dir, libraryJava, file));
  }
  execFileSync('git', ['apply', '-R', path.join(root, 'patches', patch!)], { cwd: dir });
  return dir;
}

const initBlock = (kotlin: string) => /init \{[^}]*\}/.exec(kotlin)?.[0] ?? '';

describeWithJdk('react-native-webview: the request event tells the main frame from a sub-frame', () => {
  jest.setTimeout(120_000);

  it('carries isForMainFrame() as isTopFrame on both paths; the String overload carries none', () => {
    const calls = probe(root).map(({ path: via, call, isTopFrame, overridden }) => ({
      via,
      call,
      isTopFrame,
      overridden,
    }));
    expect(calls).toEqual([
      // The direct path waits for the JS answer (here: load it) and returns it.
      { via: 'direct', call: 'mainFrame', isTopFrame: true, overridden: false },
      { via: 'direct', call: 'subFrame', isTopFrame: false, overridden: false },
      { via: 'direct', call: 'noRequest', isTopFrame: 'absent', overridden: false },
      // The fallback overrides and lets the JS side load the URL itself.
      { via: 'fallback', call: 'mainFrame', isTopFrame: true, overridden: true },
      { via: 'fallback', call: 'subFrame', isTopFrame: false, overridden: true },
      { via: 'fallback', call: 'noRequest', isTopFrame: 'absent', overridden: true },
    ]);
  });

  it('the fallback event keeps the flag it is given (its Kotlin init sets none)', () => {
    const init = initBlock(fs.readFileSync(path.join(root, libraryJava, fallbackEvent), 'utf8'));
    expect(init).toContain('navigationType');
    expect(init).not.toContain('"isTopFrame"');
  });

  it('as published, a sub-frame request reached the app without a flag, and the fallback said "top frame"', () => {
    const published = publishedLibrary();
    try {
      const calls = probe(published);
      expect(calls.filter((c) => c.path === 'direct').map((c) => c.isTopFrame)).toEqual([
        'absent',
        'absent',
        'absent',
      ]);
      const init = initBlock(fs.readFileSync(path.join(published, libraryJava, fallbackEvent), 'utf8'));
      expect(init).toContain('mData.putBoolean("isTopFrame", true)');
    } finally {
      fs.rmSync(published, { recursive: true, force: true });
    }
  });
});
