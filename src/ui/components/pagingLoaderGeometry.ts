/**
 * The loading spinner's drawing, apart from React Native: its square, its lines and
 * how each turns over a cycle. PagingLoader draws it with react-native-svg and
 * Animated; anything else that must look like the app's spinner reads it here.
 */
export const pagingLoaderSize = 70;
export const pagingLoaderLineWidth = 2;
export const pagingLoaderLineCount = 5;
export const pagingLoaderCycleMs = 3000;

export interface PagingLoaderLine {
  radius: number;
  /** The arc's length in degrees, centred on the top of the circle. */
  sweep: number;
  /** The line's rotation half-way through the cycle; it is 0 at the start and 360 at the end. */
  halfwayDegrees: number;
}

/**
 * Each line turns once per cycle, but lags the outer ones by a different amount
 * half-way through, so the lines fan out and gather again. Every line ends the
 * cycle where it began, so the loop has no seam.
 */
export const pagingLoaderLines: readonly PagingLoaderLine[] = Array.from(
  { length: pagingLoaderLineCount },
  (_, index) => ({
    radius: pagingLoaderSize / 2 - pagingLoaderLineWidth - index * 6,
    sweep: 110 - index * 10,
    halfwayDegrees: 180 - index * 30,
  }),
);

/** One arc of a circle of radius r around the square's centre, from -sweep/2 to +sweep/2 (degrees). */
export function arcPath(radius: number, sweepDegrees: number): string {
  const centre = pagingLoaderSize / 2;
  const half = (sweepDegrees / 2) * (Math.PI / 180);
  const x = (angle: number) => centre + radius * Math.sin(angle);
  const y = (angle: number) => centre - radius * Math.cos(angle);
  return `M ${x(-half)} ${y(-half)} A ${radius} ${radius} 0 0 1 ${x(half)} ${y(half)}`;
}
