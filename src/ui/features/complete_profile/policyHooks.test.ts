import { createPolicyHooks } from './policyHooks';
import { pageKitTag } from '../../../pagekit';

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
    const message = (event: object) => ({
      nativeEvent: { data: JSON.stringify({ ...event, [pageKitTag]: 1 }), url: `${origin}/ar` },
    });
    policyHooks.onMessage(message({ type: 'navigation', url: `blob:${origin}/1` }));
    policyHooks.onMessage(message({ type: 'channel', name: 'Mobile', text: 'hello' }));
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

  it('injects the page kit for the service origin', () => {
    expect(hooks().policyHooks.injectedJavaScriptBeforeContentLoaded).toContain(JSON.stringify(origin));
  });
});
