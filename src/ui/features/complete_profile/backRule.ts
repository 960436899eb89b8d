/**
 * The web screen's back-button rule: a step back in the page history where there
 * is one, otherwise leave only on a second press within two seconds.
 */
export interface BackPorts {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  nowMicros(): number; // device clock, microseconds
  showToast(text: string): void;
}

/** Presses at most this far apart (bounds included) leave the app. */
export const leaveWindowMicros = 2_000_000;
export const leaveToastText = 'Tap back again to leave';

/** The `_exitApp` of one screen: resolves true where the press should leave the app. */
export function createBackRule(ports: BackPorts): () => Promise<boolean> {
  // Only a press that showed the toast is recorded; history steps leave it alone.
  let lastBackPress: number | null = null;
  return async function _exitApp(): Promise<boolean> {
    if (await ports.canGoBack()) {
      ports.goBack();
      return false;
    }
    const now = ports.nowMicros();
    // A clock set back gives a negative difference, which also counts as within the window.
    if (lastBackPress !== null && now - lastBackPress <= leaveWindowMicros) return true;
    lastBackPress = now;
    ports.showToast(leaveToastText);
    return false;
  };
}
