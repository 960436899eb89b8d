/**
 * react-native-webview's Android client and view (RNCWebViewClient.java, RNCWebView.java
 * from node_modules, with patches/react-native-webview+*.patch applied), compiled with
 * javac against small stubs of the Android and React Native classes they use
 * (webViewFrameFlag/stubs/) and called by webViewFrameFlag/FrameFlagProbe.java as
 * Android's WebView calls the client. The
 * request event carries WebResourceRequest.isForMainFrame() as `isTopFrame`; as
 * published it carried nothing, so an iframe's tel: looked like the main frame's.
 */
import fs from 'node:fs';
import path from 'node:path';

import { compileAndRun, describeWithJdk, projectRoot as root, publishedCopy } from '../support/javaProbe';
import { libraryJava, webViewProbeSources } from './webViewFrameFlag/sources';

const client = 'RNCWebViewClient.java';
const fallbackEvent = 'events/TopShouldStartLoadWithRequestEvent.kt';

interface Call {
  path: 'direct' | 'fallback';
  call: 'mainFrame' | 'subFrame' | 'noRequest';
  url: string;
  isTopFrame: boolean | 'absent';
  overridden: boolean;
}

/** Compiles the client from `libraryRoot` (a folder holding node_modules/react-native-webview) and runs the probe. */
function probe(libraryRoot: string): Call[] {
  const { stdout } = compileAndRun(
    webViewProbeSources(libraryRoot, ['FrameFlagProbe.java']),
    'com.reactnativecommunity.webview.FrameFlagProbe',
  );
  return JSON.parse(stdout.trim()) as Call[];
}

const initBlock = (kotlin: string) => /init \{[^}]*\}/.exec(kotlin)?.[0] ?? '';

describeWithJdk('the react-native-webview frame flag tests')(
  'react-native-webview: the request event tells the main frame from a sub-frame',
  () => {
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
      const published = publishedCopy(
        'react-native-webview',
        [client, fallbackEvent, 'RNCWebView.java', 'URLUtil.java'].map((file) => `${libraryJava}/${file}`),
      );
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
  },
);
