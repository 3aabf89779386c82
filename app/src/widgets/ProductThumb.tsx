import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { IMAGES } from '../res/images';
import { pictureUrl } from '../services/api';
import { firstScreenLoading } from './ProgressiveImage';
import { renderedAtOnce } from './renderedAtOnce';

type Props = {
  /** The product's picture list as the server gave it; it may be missing or empty. */
  images: unknown;
  style: StyleProp<ImageStyle>;
  /** Marks the placeholder, when it is the one drawn. */
  placeholderTestID?: string;
  /** One of the first screen's pictures: loaded at once with high priority. */
  firstScreen?: boolean;
};

function firstThumb(images: unknown): string | undefined {
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const thumb = (first as { thumb?: unknown } | undefined)?.thumb;
  return typeof thumb === 'string' && thumb !== '' ? thumb : undefined;
}

/**
 * A product's first thumbnail, or the shop's placeholder picture when it has none. Not draggable
 * as a file in a browser, so a mouse drag over it moves what it sits in.
 */
export function ProductThumb({ images, style, placeholderTestID, firstScreen = false }: Props) {
  const thumb = firstThumb(images);
  if (thumb === undefined) {
    return (
      <Image
        source={IMAGES.productPlaceholder}
        style={style}
        contentFit="cover"
        draggable={false}
        accessibilityLabel=""
        testID={placeholderTestID}
        {...renderedAtOnce(IMAGES.productPlaceholder)}
      />
    );
  }
  const source = { uri: pictureUrl(thumb) };
  return (
    <Image
      source={source}
      style={style}
      contentFit="cover"
      transition={150}
      draggable={false}
      // Decorative: the cell or row around it names the product.
      accessibilityLabel=""
      {...(firstScreen ? { ...firstScreenLoading, ...renderedAtOnce(source) } : {})}
    />
  );
}
