import type { ImageContentFit, ImageProps, ImageSource } from 'expo-image';
import { Platform } from 'react-native';

/**
 * The picture props that render a picture in the screen's first render, where the picture library
 * would render it only once the screen is on show: what a page rendered on the server must hold.
 * In a browser the library renders its placeholder at once and the picture itself only after the
 * first render, so a placeholder that is the picture itself shows as the picture, fetched at once
 * rather than lazily, as every picture of a first render should be. Phones show every picture
 * themselves as soon as they can.
 */
export function renderedAtOnce(
  source: ImageSource | number | string,
  contentFit: ImageContentFit = 'cover',
): Pick<ImageProps, 'placeholder' | 'placeholderContentFit' | 'loading'> {
  return Platform.OS === 'web'
    ? { placeholder: source, placeholderContentFit: contentFit, loading: 'eager' }
    : {};
}
