import { createPolicyHooks } from './policyHooks';
import { framePrefix } from '../../../pagekit/protocol';

const origin = 'https://app.tolvena.example';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function hooks(canLaunch = false) {
  const injected: string[] = [];
  const channel: string[] = [];
  const launched: string[] = [];
  const policyHooks = createPolicyHooks({
    serviceOrigin: origin,
    startUrl: `${origin}/ar`,
    runJavaScript: (script) => void injected.push(script),
    onChannelMessage: (text) => void channel.push(text),
    isServicePage: (url) => url.startsWith(`${origin}/`),
    secret: 'abc',
    ports: {
      canLaunchUrl: async () => canLaunch,
      launchUrl: async (url) => void launched.push(url),
      debugLog: () => {},
      loadDownloadScript: async () => "download('blobUrlPlaceholder')",
    },
  });
  return { policyHooks, injected, channel, launched };
}

describe('the web screen policy hooks', () => {
  it("lets the service's pages go ahead at once, as the page started them", async () => {
    const { policyHooks, injected } = hooks();
    expect(policyHooks.onShouldStartLoadWithRequest({ url: `${origin}/ar` })).toBe(true);
    expect(policyHooks.onShouldStartLoadWithRequest({ url: `${origin}/ar/news` })).toBe(true);
    await flush();
    expect(injected).toEqual([]);
  });

  it('carries out a later allow as a location.assign of its own, let through once', async () => {
    // No app can open this link, so the browser loads it itself.
    const { policyHooks, injected } = hooks(false);
    const url = "https://other.example/it's";
    expect(policyHooks.onShouldStartLoadWithRequest({ url })).toBe(false);
    await flush();
    expect(injected).toEqual(["location.assign('https://other.example/it\\'s');"]);
    expect(policyHooks.onShouldStartLoadWithRequest({ url })).toBe(true);
  });

  it('runs the download script for a blob download the page kit captured, and routes the channel', async () => {
    const { policyHooks, injected, channel } = hooks();
    const message = (kind: string, payload: string) => ({
      nativeEvent: { data: `${framePrefix('abc')}${kind}:${payload}`, url: `${origin}/ar` },
    });
    policyHooks.onMessage(message('n', `blob:${origin}/1`));
    policyHooks.onMessage(message('c', 'hello'));
    await flush();
    expect(injected).toEqual([`download('blob:${origin}/1')`]);
    expect(channel).toEqual(['hello']);
  });

  it('hands a foreign link to another app and loads nothing', async () => {
    const { policyHooks, injected, launched } = hooks(true);
    expect(policyHooks.onShouldStartLoadWithRequest({ url: 'https://other.example/' })).toBe(false);
    await flush();
    expect(launched).toEqual(['https://other.example/']);
    expect(injected).toEqual([]);
  });

  it('delivers the page kit before content, after load and at each load start of a service page', () => {
    const { policyHooks, injected } = hooks();
    const kit = policyHooks.injectedJavaScriptBeforeContentLoaded;
    expect(kit).toContain(JSON.stringify(origin));
    expect(policyHooks.injectedJavaScript).toBe(kit);
    policyHooks.onLoadStart({ nativeEvent: { url: `${origin}/ar`, loading: true } });
    policyHooks.onLoadStart({ nativeEvent: { url: `${origin}/ar#top`, loading: false } });
    policyHooks.onLoadStart({ nativeEvent: { url: 'https://accounts.other.example/auth', loading: true } });
    expect(injected).toEqual([kit, kit]);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///sdcard/x'],
    ['content:', 'content://media/external/1'],
  ])('never carries out an allow for a %s URL', async (_case, url) => {
    // No app can open it, so the policy allows it: the gate still loads nothing.
    const { policyHooks, injected } = hooks(false);
    policyHooks.onShouldStartLoadWithRequest({ url });
    await flush();
    expect(injected).toEqual([]);
  });

  it('drops a later allow when the main frame has moved on to another page', async () => {
    const { policyHooks, injected } = hooks(false);
    // Decided later (the launcher is asked): meanwhile a new page starts loading.
    expect(policyHooks.onShouldStartLoadWithRequest({ url: 'https://other.example/news' })).toBe(false);
    policyHooks.onLoadStart({ nativeEvent: { url: `${origin}/ar/about`, loading: true } });
    await flush();
    expect(injected.filter((script) => script.startsWith('location.assign'))).toEqual([]);
  });
});
