import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { IMAGES } from '../res/images';
import { pictureUrl } from '../services/api';
import type { ImageEntry } from '../services/types';
import { renderedAtOnce } from './renderedAtOnce';

export const PICTURE_FADE_MS = 250;
export const THUMB_BLUR_RADIUS = 5;

/** How the pictures of a screen's first view load: at once, ahead of other requests. */
export const firstScreenLoading = { priority: 'high', loading: 'eager' } as const;

type Props = {
  /** The picture's entry; without one (or without paths) the neutral placeholder is drawn. */
  entry?: ImageEntry | null;
  width: number;
  height: number;
  contentFit?: ImageContentFit;
  testID?: string;
  /** Drawn on the first screen: loaded at once with high priority, never lazily. */
  firstScreen?: boolean;
  /** What the picture shows; none (the default) when a label around it says so. */
  alt?: string;
};

function path(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A picture that shows its small thumbnail first, blurred, and the medium picture above it once
 * that has arrived; each fades in. Both fill the box and are cut to its shape. A browser never
 * drags them away as files: a mouse drag over them moves the pager or the row they sit in.
 */
export function ProgressiveImage({
  entry,
  width,
  height,
  contentFit = 'cover',
  testID,
  firstScreen = false,
  alt = '',
}: Props) {
  const loading = firstScreen ? firstScreenLoading : undefined;
  const at = (source: { uri: string }) => (firstScreen ? renderedAtOnce(source, contentFit) : {});
  const size = { width, height };
  const thumb = path(entry?.thumb);
  const medium = path(entry?.medium) ?? thumb;
  if (medium === null) {
    return (
      <Image
        source={IMAGES.productPlaceholder}
        style={size}
        contentFit="cover"
        draggable={false}
        accessibilityLabel=""
        testID={testID === undefined ? undefined : `${testID}.placeholder`}
        {...renderedAtOnce(IMAGES.productPlaceholder)}
      />
    );
  }
  const thumbSource = thumb !== null ? { uri: pictureUrl(thumb) } : undefined;
  const mediumSource = { uri: pictureUrl(medium) };
  return (
    <View style={[size, styles.frame]} testID={testID}>
      {thumbSource !== undefined ? (
        <Image
          source={thumbSource}
          style={StyleSheet.absoluteFill}
          blurRadius={THUMB_BLUR_RADIUS}
          transition={PICTURE_FADE_MS}
          contentFit={contentFit}
          draggable={false}
          accessibilityLabel=""
          {...loading}
          {...at(thumbSource)}
        />
      ) : null}
      <Image
        source={mediumSource}
        style={StyleSheet.absoluteFill}
        transition={PICTURE_FADE_MS}
        contentFit={contentFit}
        draggable={false}
        accessibilityLabel={alt}
        {...loading}
        {...at(mediumSource)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
