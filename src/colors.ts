/**
 * The brand's colours. Apart from config.ts, which reads the build's settings through
 * Expo, so that code outside the app (the preview, build scripts) can draw with them.
 */
export const colors = {
  navy: '#00225B',
  pageBackground: '#F0F0FA',
  white: '#FFFFFF',
  transparent: '#00000000',
} as const;
