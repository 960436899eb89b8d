import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/config';

/**
 * The web screen's frame: navy under the status bar and the bottom system strip
 * (the app draws edge-to-edge, so the navy box behind the insets is what colours
 * them), light status-bar icons while it is shown.
 */
export function WarperSaveArea({ children }: { children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <SafeAreaView edges={['top', 'bottom']} style={styles.inset}>
        {/* backgroundColor takes effect only where Android does not enforce edge-to-edge. */}
        <StatusBar backgroundColor={colors.navy} barStyle="light-content" />
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.navy },
  inset: { flex: 1 },
});
