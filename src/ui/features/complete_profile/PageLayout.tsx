import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { colors } from '@/config';

/**
 * The web screen's page: background #F0F0FA, its body a stack whose layers fill it.
 * The app draws edge-to-edge, where Android's adjustResize no longer shrinks the
 * window for the keyboard, so the body makes room for it itself. The room is the
 * overlap of the page's own frame with the keyboard, and nothing else: the frame
 * already lies below the status bar, since the screen frame's safe area pads it
 * there, and the app's root starts at the top of the screen, so no offset is added.
 */
export function PageLayout({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="page-layout">
      <View style={styles.stack} testID="page-body">
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  // The browser takes the whole body (flex); the overlay lies over it (absolute fill).
  stack: { flex: 1 },
});
