/** Typed accessors of the app's image assets. */
import { createElement } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

export class AssetGenImage {
  constructor(
    /** The asset's path in the project, e.g. "assets/images/logo.png". */
    readonly path: string,
    private readonly source: ImageSourcePropType,
  ) {}

  /** The image source, for components that take one. */
  provider(): ImageSourcePropType {
    return this.source;
  }

  /**
   * An image view of the asset with the toolkit's defaults. The source of a
   * bundled asset never changes, so there is never a new picture to wait for.
   */
  image(props: Omit<ImageProps, 'source'> = {}) {
    return createElement(Image, { ...props, source: this.source });
  }
}

export const Assets = {
  images: {
    logo: new AssetGenImage('assets/images/logo.png', require('../../assets/images/logo.png')),
  },
} as const;
