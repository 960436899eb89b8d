/**
 * The web screen's WebView hooks: the navigation policy behind its gate, the page
 * kit, and the page channel "Mobile" routed to the page bridge, which only hears
 * the service's own main frame, proven by a secret that only this screen's kit holds.
 */
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { isServicePage } from '../../../core/origin';
import { createPageSecret } from '../../../platform/pageSecret';
import type { BrowserController } from './browserController';
import { createDeviceBridgePorts } from './deviceBridgePorts';
import { handleMobileMessage, type BridgePorts } from './pageBridge';
import { createPolicyHooks, type PolicyHookOptions } from './policyHooks';

export interface PageHookContext {
  serviceOrigin: string;
  /** The first load, from the WebView's `source`: the app's own, not put to the policy. */
  startUrl: string;
  /** The screen's `_controller`; throws if called before set-up has stored it. */
  controller(): BrowserController;
  /** The page bridge's device facilities; the real ones by default. */
  bridgePorts?: BridgePorts;
  /** The navigation policy's device facilities (launcher, log, script); the real ones by default. */
  policyPorts?: PolicyHookOptions['ports'];
  /** The page kit's secret; a fresh random one by default. */
  secret?: string;
}

export interface PageHooks {
  /** Must answer at once: the browser waits at most 250 ms and then allows. true = load it here. */
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
  /** Every message the page posts through window.ReactNativeWebView.postMessage. */
  onMessage(event: WebViewMessageEvent): void;
  /** The page kit, before content (on Android: from onPageStarted, late or never). */
  injectedJavaScriptBeforeContentLoaded: string | undefined;
  /** The page kit again, once the page has loaded. */
  injectedJavaScript: string | undefined;
  /** Delivers the page kit again at each load start. */
  onLoadStart(event: { nativeEvent: { url: string; loading?: boolean } }): void;
}

export function createPageHooks(context: PageHookContext): PageHooks {
  const bridgePorts = context.bridgePorts ?? createDeviceBridgePorts();
  const hooks = createPolicyHooks({
    serviceOrigin: context.serviceOrigin,
    startUrl: context.startUrl,
    runJavaScript: (script) => context.controller().runJavaScript(script),
    onChannelMessage: (text) => handleMobileMessage(text, bridgePorts),
    isServicePage: (url) => isServicePage(url, context.serviceOrigin),
    secret: context.secret ?? createPageSecret(),
    ports: context.policyPorts,
  });
  return {
    onShouldStartLoadWithRequest: hooks.onShouldStartLoadWithRequest,
    onMessage: hooks.onMessage,
    injectedJavaScriptBeforeContentLoaded: hooks.injectedJavaScriptBeforeContentLoaded,
    injectedJavaScript: hooks.injectedJavaScript,
    onLoadStart: hooks.onLoadStart,
  };
}
