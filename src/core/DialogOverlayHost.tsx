import type { ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

let initialized = false;

/** The dialog manager's first initialisation registers its back-press observer. */
function initializeDialogManager(): void {
  if (initialized) return;
  initialized = true;
  // No dialog is ever opened through it, so it never consumes a back press.
  BackHandler.addEventListener('hardwareBackPress', () => false);
}

/**
 * The host that dialogs of the app would be drawn in, above the navigator. The app
 * opens none, so it draws only the navigator.
 */
export function DialogOverlayHost({ children }: { children: ReactNode }) {
  initializeDialogManager();
  return <View style={styles.overlay}>{children}</View>;
}

const styles = StyleSheet.create({ overlay: { flex: 1 } });
