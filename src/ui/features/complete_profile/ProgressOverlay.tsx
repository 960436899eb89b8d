import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { PagingLoader } from '../../components/PagingLoader';
import { progressProvider } from './progress';

/** Below 100 % the page is still loading. */
export function isStillLoading(progress: number): boolean {
  return progress < 100;
}

/**
 * The spinner over the browser while a page loads. It subscribes to the progress
 * itself, so a progress report rebuilds this overlay and nothing around it.
 */
export function ProgressOverlay() {
  const progress = useAtomValue(progressProvider);
  if (!isStillLoading(progress)) return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      <PagingLoader />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
