/**
 * The app's web platform module (plugins/webPlatform/java, written into the project
 * by plugins/withWebPlatform.ts): WebAuthn for the app's relying party, Android's
 * share sheet and printing, on the WebView a React tag names (the `target` of the
 * library's WebView events). Every call answers with a word, never a rejection;
 * without the module (a build without the plugin) nothing happens and the answer
 * says so.
 */
import { NativeModules } from 'react-native';

export const webPlatformModuleName = 'TolvenaWebPlatform';

export type WebAuthenticationAnswer = 'forApp' | 'none' | 'unsupported' | 'noWebView';
/** "shared": a target was picked; "aborted": the sheet closed without one. */
export type ShareAnswer = 'shared' | 'aborted' | 'busy' | 'noActivity' | 'failed';
/** "finished": the print dialog is closed (printed or cancelled). */
export type PrintAnswer = 'finished' | 'busy' | 'noActivity' | 'noWebView' | 'failed';

export interface ShareText {
  title?: string;
  text?: string;
  url?: string;
}

/** The module's methods as WebPlatformModule.java declares them. */
export interface WebPlatformNativeModule {
  setWebAuthentication(viewTag: number, forApp: boolean): Promise<WebAuthenticationAnswer>;
  share(data: ShareText): Promise<ShareAnswer>;
  print(viewTag: number, jobName: string): Promise<PrintAnswer>;
}

function nativeModule(): WebPlatformNativeModule | undefined {
  return (NativeModules as Record<string, WebPlatformNativeModule | undefined>)[webPlatformModuleName];
}

export const webPlatform: WebPlatformNativeModule = {
  setWebAuthentication: async (viewTag, forApp) =>
    (await nativeModule()?.setWebAuthentication(viewTag, forApp)) ?? 'unsupported',
  share: async (data) => (await nativeModule()?.share(data)) ?? 'failed',
  print: async (viewTag, jobName) => (await nativeModule()?.print(viewTag, jobName)) ?? 'failed',
};
