import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/config';

export const pagingLoaderSize = 70;
export const pagingLoaderLineWidth = 2;
export const pagingLoaderLineCount = 5;
export const pagingLoaderCycleMs = 3000;

/** One arc of a circle of radius r around the square's centre, from -sweep/2 to +sweep/2 (degrees). */
function arcPath(radius: number, sweepDegrees: number): string {
  const centre = pagingLoaderSize / 2;
  const half = (sweepDegrees / 2) * (Math.PI / 180);
  const x = (angle: number) => centre + radius * Math.sin(angle);
  const y = (angle: number) => centre - radius * Math.cos(angle);
  return `M ${x(-half)} ${y(-half)} A ${radius} ${radius} 0 0 1 ${x(half)} ${y(half)}`;
}

/**
 * Each line turns once per cycle, but lags the outer ones by a different amount
 * half-way through, so the lines fan out and gather again. Every line ends the
 * cycle where it began, so the loop has no seam. Only a rotation is animated,
 * which the native driver runs off the JavaScript thread.
 */
const lines = Array.from({ length: pagingLoaderLineCount }, (_, index) => ({
  radius: pagingLoaderSize / 2 - pagingLoaderLineWidth - index * 6,
  sweep: 110 - index * 10,
  halfwayDegrees: 180 - index * 30,
}));

export function PagingLoader() {
  const [cycle] = useState(() => new Animated.Value(0));
  const [rotations] = useState(() =>
    lines.map((line) =>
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
      {lines.map((line, index) => (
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
