/** Screen-size adaptation: layouts are authored for a 390 × 844 logical-pixel screen. */
export const designSize = { width: 390, height: 844 } as const;

/** Heights below this count as this (split-screen mode keeps layouts from collapsing). */
const minimumHeight = 700;

export interface ScreenScale {
  widthScale: number;
  heightScale: number;
  /** A round length d (a logo, a spinner) scaled by the larger of the two scales, unrounded. */
  diameter(d: number): number;
}

export function screenScale(width: number, height: number): ScreenScale {
  const widthScale = width / designSize.width;
  const heightScale = Math.max(height, minimumHeight) / designSize.height;
  const diameterScale = Math.max(widthScale, heightScale);
  return { widthScale, heightScale, diameter: (d) => d * diameterScale };
}
