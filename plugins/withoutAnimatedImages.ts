/**
 * React Native's images without GIF and WebP decoding: the template turns on Fresco's
 * animated-gif and webpsupport, whose prebuilt native libraries are reported not
 * aligned to 16 KB pages (facebook/fresco#2836), which Google Play requires of apps
 * targeting Android 15+. The app's own images are PNGs and the web page's images are
 * the WebView's, so nothing here decodes either format.
 */
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

/** The template's switches (android/app/build.gradle reads them), each set to "false". */
export const animatedImageProperties = [
  'expo.gif.enabled',
  'expo.webp.enabled',
  'expo.webp.animated',
] as const;

const withoutAnimatedImages: ConfigPlugin = (config) =>
  withGradleProperties(config, (mod) => {
    for (const key of animatedImageProperties) {
      const others = mod.modResults.filter((item) => !(item.type === 'property' && item.key === key));
      mod.modResults = [...others, { type: 'property', key, value: 'false' }];
    }
    return mod;
  });

export default withoutAnimatedImages;
