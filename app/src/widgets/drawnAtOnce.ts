import type { ImageContentFit, ImageProps, ImageSource } from 'expo-image';
import { Platform } from 'react-native';

/**
 * The picture props that draw a picture in the screen's first render, where the picture library
 * would draw it only once the screen is on show: what a page rendered on the server must hold. In
 * a browser the library draws its placeholder at once and the picture itself only after the first
 * render, so a placeholder that is the picture itself is drawn as the picture, and fetched at once
 * rather than lazily, as every picture of a first render should be. Phones draw every picture
 * themselves as soon as they can.
 */
export function drawnAtOnce(
  source: ImageSource | number | string,
  contentFit: ImageContentFit = 'cover',
): Pick<ImageProps, 'placeholder' | 'placeholderContentFit' | 'loading'> {
  return Platform.OS === 'web'
    ? { placeholder: source, placeholderContentFit: contentFit, loading: 'eager' }
    : {};
}
