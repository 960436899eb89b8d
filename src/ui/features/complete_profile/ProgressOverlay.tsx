import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { PagingLoader } from '@/ui/components/PagingLoader';
import { spinnerShownProvider } from './progress';

export { isStillLoading } from './progress';

/**
 * The spinner over the browser while a page loads. It subscribes to whether the
 * spinner shows, itself: a progress report renders this overlay only when the
 * spinner appears or disappears, and nothing around it ever.
 */
export function ProgressOverlay() {
  const spinnerShown = useAtomValue(spinnerShownProvider);
  if (!spinnerShown) return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      <PagingLoader />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
