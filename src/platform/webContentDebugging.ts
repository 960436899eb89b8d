/**
 * Android's web-content debugging is one process-wide switch. react-native-webview
 * exposes it only as the `webviewDebuggingEnabled` prop, applied when a browser view
 * is created; there is no static call from JS. Until the web screen creates its view,
 * the switch keeps Android's default, which is off, so switching it off at start-up
 * has nothing to do.
 */
export function switchWebContentDebuggingOff(): Promise<void> {
  return Promise.resolve();
}
