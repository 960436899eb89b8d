import { useStore } from 'jotai';
import { useEffectEvent, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/config';
import { useScreenScale } from '@/core/ScreenScaleProvider';
import { Assets } from '@/gen/assets';
import { fireAndForget } from '@/platform/log';
import { allowAllOrientations } from '@/platform/orientation';
import { enterEdgeToEdgeMode, enterImmersiveMode } from '@/platform/systemUi';
import { splashNotifierProvider } from './notifier';
import { logoDesignSide } from './splashLayout';
import { splashDisplayMicros } from './timing';

/**
 * The splash: the logo on white for two seconds, above the web screen, which loads
 * its page beneath it meanwhile; then `onHandOver` takes the splash away for good.
 */
export function SplashPage({ onHandOver }: { onHandOver(): void }) {
  const store = useStore();
  const scale = useScreenScale();
  const handOver = useEffectEvent(() => onHandOver());

  // Set-up, once, before the first frame; its clean-up is the tear-down, once the splash has gone.
  useLayoutEffect(() => {
    let mounted = true;
    fireAndForget(enterImmersiveMode);
    setTimeout(() => {
      if (mounted) handOver();
    }, splashDisplayMicros / 1000);
    return () => {
      mounted = false;
      fireAndForget(enterEdgeToEdgeMode);
      fireAndForget(allowAllOrientations);
    };
  }, []);

  // A subscription that does nothing keeps the splash holder alive while the splash is shown.
  useLayoutEffect(() => store.sub(splashNotifierProvider, () => {}), [store]);

  const side = scale.diameter(logoDesignSide);
  return (
    <View style={styles.screen}>
      <View style={styles.centre}>
        {/* resizeMode "center": centred, scaled down to fit where larger, never enlarged. */}
        <View style={{ width: side, height: side }} testID="splash-logo-square">
          {Assets.images.logo.image({ style: styles.logo, resizeMode: 'center', testID: 'splash-logo' })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.splashBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
});
