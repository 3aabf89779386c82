import type { ImageContentFit, ImageProps, ImageSource } from 'expo-image';

/**
 * The picture props that draw a picture in the screen's first drawing, where the picture
 * library would draw it only once the screen is on show: what a server-drawn page must hold.
 */
export type DrawnAtOnce = (
  source: ImageSource | number | string,
  contentFit?: ImageContentFit,
) => Pick<ImageProps, 'placeholder' | 'placeholderContentFit'>;
