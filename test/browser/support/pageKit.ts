/**
 * Stands in for react-native-webview inside Chromium: a `window.ReactNativeWebView`
 * in every frame (as Android's JavaScript interface is) whose posts are recorded in
 * Node with the posting frame's URL, and the page kit delivered as Android delivers it:
 * after the document's own scripts have run (`deliver: 'late'`, the default; the library
 * runs it from onPageStarted), main frame only by default. `deliver: 'documentStart'`
 * (an ideal browser) is for tests that say why they need it.
 *
 * Note for tests: functions given to `page.evaluate` are compiled by Babel first, so
 * keep them free of destructuring, async/await and spreads (which pull in helpers the
 * page does not have), or pass the code as a string.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { buildPageKit, readPageEvent, type PageEvent } from '@/pagekit';
import { createRecorder, type Recorder } from '../../support/recorder';

export interface PostedMessage {
  /** `nativeEvent.data` */
  data: string;
  /** URL of the frame that posted */
  url: string;
  isTopFrame: boolean;
}

export interface PostRecorder {
  messages: readonly PostedMessage[];
  /** The kit's events among the messages, in order. */
  events(): PageEvent[];
  /** Resolves with the first message (already posted or still to come) that matches. */
  waitFor(match: (message: PostedMessage) => boolean): Promise<PostedMessage>;
  /** Resolves with the first kit event that matches. */
  waitForEvent(match: (event: PageEvent) => boolean): Promise<PageEvent>;
  /** The markers `flushPosts` posted, kept out of `messages`. */
  flushes: Recorder<string>;
}

const bindingName = '__recordReactNativeWebViewPost';
const flushMarker = '__flushPosts:';

const fakeBridgeScript = `(() => {
  const record = window.${bindingName};
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: { postMessage: (data) => { record(String(data)); } },
    configurable: true,
  });
})();`;

export interface InstallOptions {
  serviceOrigin: string;
  /** Inject the kit in sub-frames too (to show the kit's own main-frame rule). */
  allFrames?: boolean;
  /** 'late' (default): after the page's own scripts; 'documentStart': before them; 'none': only the bridge. */
  deliver?: 'late' | 'documentStart' | 'none';
  /** Runs before the kit, e.g. to remove a browser feature the kit may use. */
  before?: string;
  /** The page secret the kit proves itself with; a fixed test one by default. */
  secret?: string;
}

export const testSecret = 'test-secret_0123456789';

/** Installs on a page or a whole context; call before the first navigation. */
export async function installPageKit(
  target: Page | BrowserContext,
  options: InstallOptions,
): Promise<PostRecorder> {
  const posts = createRecorder<PostedMessage>();
  const flushes = createRecorder<string>();
  await target.exposeBinding(bindingName, ({ frame }: { frame: Frame }, data: string) => {
    if (data.startsWith(flushMarker)) return void flushes.push(data);
    posts.push({ data, url: frame.url(), isTopFrame: frame.parentFrame() === null });
  });
  const secret = options.secret ?? testSecret;
  const kit = buildPageKit({ serviceOrigin: options.serviceOrigin, secret });
  const kitForFrames = options.allFrames ? kit : `if (window === window.top) {\n${kit}\n}`;
  const deliver = options.deliver ?? 'late';
  const deliveredKit = {
    none: '',
    documentStart: kitForFrames,
    late: `document.addEventListener('DOMContentLoaded', () => {\n${kitForFrames}\n}, { once: true });`,
  }[deliver];
  await target.addInitScript({ content: `${fakeBridgeScript}\n${options.before ?? ''}\n${deliveredKit}` });

  const eventOf = (m: PostedMessage) => readPageEvent(m.data, secret);
  return {
    messages: posts.items,
    events: () => posts.items.map(eventOf).filter((e): e is PageEvent => e !== null),
    waitFor: (match) => posts.waitFor(match),
    waitForEvent: async (match) => {
      const message = await posts.waitFor((m) => {
        const event = eventOf(m);
        return event !== null && match(event);
      });
      return eventOf(message)!;
    },
    flushes,
  };
}

/**
 * Waits until everything the page posted so far has been recorded: a marker posted
 * after the page's next task arrives behind it (posts keep their order).
 */
export async function flushPosts(page: Page, recorder: PostRecorder): Promise<void> {
  const marker = `${flushMarker}${Math.random()}`;
  // A string, not a function: Babel would rewrite a function with helpers the page lacks.
  await page.evaluate(
    `new Promise((resolve) => setTimeout(() => { window.${bindingName}(${JSON.stringify(marker)}); resolve(); }, 0))`,
  );
  await recorder.flushes.waitFor((m) => m === marker);
}
