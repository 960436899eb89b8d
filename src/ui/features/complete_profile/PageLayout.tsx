import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../config';

/**
 * The web screen's page: background #F0F0FA, its body a stack whose layers fill it.
 * The app draws edge-to-edge, where Android's adjustResize no longer shrinks the
 * window for the keyboard, so the body makes room for it itself. The body's
 * parent starts below the status bar, which the offset accounts for.
 */
export function PageLayout({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={insets.top}
      style={styles.page}
      testID="page-layout"
    >
      <View style={styles.stack}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  // The browser takes the whole body (flex); the overlay lies over it (absolute fill).
  stack: { flex: 1 },
});
