import { Image } from 'expo-image';
import { type ComponentType, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { APP_TEXTS, GLOBAL } from '../app/constants';
import { useRenderedPage } from '../app/renderedPage';
import { useWindowSize } from '../app/windowSize';
import { IMAGES } from '../res/images';
import type { ImageEntry } from '../services/types';
import { useAppBehindModal } from '../widgets/appBehindModal';
import { dialogProps } from '../widgets/dialogProps';
import { Icon } from '../widgets/Icon';
import { pressOnKeys } from '../widgets/keyActivation';
import { ProgressiveImage } from '../widgets/ProgressiveImage';
import { renderedAtOnce } from '../widgets/renderedAtOnce';
import type { PageSwiperProps } from './PageSwiper.types';

type SwiperView = ComponentType<PageSwiperProps>;

// The pictures' pager, once loaded: every product screen after the first shows it at once.
let loadedSwiper: SwiperView | undefined;

function loadSwiper(): Promise<SwiperView> {
  return import('../app/screenBundles/withGestures').then(({ PictureSwiper }) => {
    loadedSwiper = PictureSwiper;
    return PictureSwiper;
  });
}

type Props = {
  images: readonly ImageEntry[];
  /** The square's side. */
  size: number;
  isFavorite: boolean;
  onLikePress: () => void;
  onSharePress: () => void;
};

/**
 * The product's pictures, swiped sideways, with the like button over the top-left corner and the
 * share button over the top-right one. A tap on a picture shows it alone on a black page.
 */
export function ProductPictures({ images, size, isFavorite, onLikePress, onSharePress }: Props) {
  const [viewing, setViewing] = useState<ImageEntry | null>(null);
  const likeIcon = isFavorite ? IMAGES.favouriteButtonActive : IMAGES.favouriteButtonInactive;
  // The picture shown, for the dots under the pictures.
  const [shownIndex, setShownIndex] = useState(0);
  // Until the pager's code has run, the first picture stands alone.
  const [Swiper, setSwiper] = useState<SwiperView | undefined>(() => loadedSwiper);
  const wantSwiper = () => {
    if (Swiper !== undefined || images.length < 2) return;
    loadSwiper().then(
      (loaded) => setSwiper(() => loaded),
      // Not loaded (the connection): the first picture stays, and the next touch tries again.
      () => undefined,
    );
  };
  // Opened inside the app, the pager comes at once; on a page the server rendered (a shared link),
  // its code waits for the shopper's first touch, so the page takes taps without it.
  const renderedPage = useRenderedPage();
  const [renderedFirst] = useState(renderedPage !== undefined);
  useEffect(() => {
    if (!renderedFirst) wantSwiper();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the pictures are first shown
  }, []);

  const renderPicture = (entry: ImageEntry | undefined, index: number) => (
    <Pressable
      testID={`product.picture.${index}`}
      accessibilityRole="button"
      accessibilityLabel={APP_TEXTS.label_show_picture}
      disabled={entry === undefined}
      onPress={() => entry && setViewing(entry)}
      onPressIn={wantSwiper}
      onHoverIn={wantSwiper}
      onFocus={wantSwiper}
    >
      <ProgressiveImage
        entry={entry}
        width={size}
        height={size}
        testID={`product.image.${index}`}
        // The first picture is the screen's largest: fetched at once, before anything else.
        firstScreen={index === 0}
      />
    </Pressable>
  );

  return (
    <View style={{ width: size, height: size }} testID="product.pictures">
      {images.length > 1 && Swiper !== undefined ? (
        // The category's pager: it follows a drag of a finger or a mouse, and a release that
        // ends a drag does not open the picture under it.
        <Swiper
          pages={images.map((entry, index) => renderPicture(entry, index))}
          initialPage={shownIndex}
          style={{ width: size, height: size }}
          onPageSelected={({ position }) => setShownIndex(position)}
          testID="product.pictures.pager"
        />
      ) : (
        renderPicture(images[0], 0)
      )}
      {images.length > 1 ? <PictureDots count={images.length} shown={shownIndex} /> : null}
      <Pressable
        testID="product.like"
        accessibilityRole="switch"
        accessibilityLabel="Like"
        aria-checked={isFavorite}
        onPress={onLikePress}
        {...pressOnKeys(onLikePress, [' '])}
        hitSlop={8}
        style={styles.like}
      >
        <Image
          accessibilityLabel=""
          source={likeIcon}
          style={styles.likeIcon}
          {...renderedAtOnce(likeIcon)}
        />
      </Pressable>
      <Pressable
        testID="product.share"
        accessibilityRole="button"
        accessibilityLabel={APP_TEXTS.label_share}
        onPress={onSharePress}
        hitSlop={8}
        style={styles.share}
      >
        <Icon name="share" size={22} color={GLOBAL.COLOR.BLACK} />
      </Pressable>
      {viewing !== null ? <PictureViewer entry={viewing} onClose={() => setViewing(null)} /> : null}
    </View>
  );
}

/** One dot per picture over the bottom of the pictures; the shown picture's is filled. */
function PictureDots({ count, shown }: { count: number; shown: number }) {
  return (
    <View
      style={styles.dots}
      testID="product.pictures.dots"
      // One picture-like indicator for screen readers, named by where the shopper is.
      role="img"
      accessibilityLabel={`Picture ${shown + 1} of ${count}`}
      pointerEvents="none"
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`product.pictures.dot.${index}`}
          aria-current={index === shown}
          style={[styles.dot, index === shown && styles.dotShown]}
        />
      ))}
    </View>
  );
}

function PictureViewer({ entry, onClose }: { entry: ImageEntry; onClose: () => void }) {
  useAppBehindModal(true);
  const { W, H } = useWindowSize();
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      {...dialogProps(APP_TEXTS.label_picture_viewer)}
    >
      <View style={[styles.viewer, { width: W, height: H }]} testID="product.viewer">
        <ProgressiveImage
          entry={{ thumb: '', medium: entry.medium }}
          width={W}
          height={H}
          contentFit="contain"
        />
        <Pressable
          testID="product.viewer.close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
        >
          <Icon name="close" size={40} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  like: { position: 'absolute', top: 10, left: 10 },
  likeIcon: { width: 32, height: 32 },
  share: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewer: { backgroundColor: '#000000' },
  close: { position: 'absolute', top: 20, left: 20 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderWidth: 1,
    borderColor: GLOBAL.COLOR.TEXT_GRAY,
  },
  dotShown: { backgroundColor: GLOBAL.COLOR.PRIMARY, borderColor: GLOBAL.COLOR.PRIMARY },
});
