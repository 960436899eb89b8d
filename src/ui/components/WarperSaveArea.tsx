import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/config';

/**
 * The web screen's frame: navy under every system bar and cutout, on every edge (the
 * app draws edge-to-edge at every API level, cutouts included, and the screen
 * rotates, so in landscape the navigation bar or the camera may sit at a side; the
 * navy box behind the insets is what colours them), light status-bar icons while it
 * is shown. The insets are the window's, so a split screen pads only where a bar is.
 */
export function WarperSaveArea({ children }: { children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <SafeAreaView edges={frameEdges} style={styles.inset}>
        {/* backgroundColor takes effect only where Android does not enforce edge-to-edge. */}
        <StatusBar backgroundColor={colors.navy} barStyle="light-content" />
        {children}
      </SafeAreaView>
    </View>
  );
}

/** react-native-safe-area-context's insets on Android: system bars and display cutouts. */
const frameEdges = ['top', 'bottom', 'left', 'right'] as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.navy },
  inset: { flex: 1 },
});
