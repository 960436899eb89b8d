import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/config';
import {
  arcPath,
  pagingLoaderCycleMs,
  pagingLoaderLineWidth,
  pagingLoaderLines,
  pagingLoaderSize,
} from './pagingLoaderGeometry';

/** Only a rotation is animated, which the native driver runs off the JavaScript thread. */
export function PagingLoader() {
  const [cycle] = useState(() => new Animated.Value(0));
  const [rotations] = useState(() =>
    pagingLoaderLines.map((line) =>
      cycle.interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: ['0deg', `${line.halfwayDegrees}deg`, '360deg'],
      }),
    ),
  );

  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: pagingLoaderCycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [cycle]);

  return (
    <View style={styles.square} testID="paging-loader">
      {pagingLoaderLines.map((line, index) => (
        <Animated.View
          key={line.radius}
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: rotations[index] }] }]}
        >
          <Svg width={pagingLoaderSize} height={pagingLoaderSize}>
            <Path
              d={arcPath(line.radius, line.sweep)}
              stroke={colors.navy}
              strokeWidth={pagingLoaderLineWidth}
              strokeLinecap="round"
              fill="none"
            />
          </Svg>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: pagingLoaderSize, height: pagingLoaderSize },
});
