/**
 * The brand's colours (brand/brand.json) and the fixed ones. Apart from config.ts,
 * which reads the build's settings through Expo, so that code outside the app (the
 * preview) can draw with them.
 */
import { brand } from './brand';

export const colors = {
  navy: brand.colors.frame,
  pageBackground: brand.colors.pageBackground,
  splashBackground: brand.colors.splashBackground,
  white: '#FFFFFF',
  transparent: '#00000000',
} as const;
