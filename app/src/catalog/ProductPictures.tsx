import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { useWindowSize } from '../app/windowSize';
import { IMAGES } from '../res/images';
import type { ImageEntry } from '../services/types';
import { ProgressiveImage } from '../widgets/ProgressiveImage';

type Props = {
  images: readonly ImageEntry[];
  /** The square's side. */
  size: number;
  isFavorite: boolean;
  onLikePress: () => void;
};

/**
 * The product's pictures, swiped sideways, with the like button over the top-left corner. A tap
 * on a picture shows it alone on a black page.
 */
export function ProductPictures({ images, size, isFavorite, onLikePress }: Props) {
  const [viewing, setViewing] = useState<ImageEntry | null>(null);

  const renderPicture = (entry: ImageEntry | undefined, index: number) => (
    <Pressable
      testID={`product.picture.${index}`}
      accessibilityRole="imagebutton"
      accessibilityLabel="Show the picture full screen"
      disabled={entry === undefined}
      onPress={() => entry && setViewing(entry)}
    >
      <ProgressiveImage
        entry={entry}
        width={size}
        height={size}
        testID={`product.image.${index}`}
      />
    </Pressable>
  );

  return (
    <View style={{ width: size, height: size }} testID="product.pictures">
      {images.length > 1 ? (
        <Carousel
          data={[...images]}
          loop={false}
          itemSize={size}
          style={{ width: size, height: size }}
          renderItem={({ item, index }) => renderPicture(item, index)}
          // Only sideways drags move the pictures; up and down stays with the page's scrolling.
          onConfigurePanGesture={(gesture) => {
            gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
          }}
        />
      ) : (
        renderPicture(images[0], 0)
      )}
      <Pressable
        testID="product.like"
        accessibilityRole="switch"
        accessibilityLabel="Like"
        aria-checked={isFavorite}
        onPress={onLikePress}
        hitSlop={8}
        style={styles.like}
      >
        <Image
          source={isFavorite ? IMAGES.favouriteButtonActive : IMAGES.favouriteButtonInactive}
          style={styles.likeIcon}
        />
      </Pressable>
      {viewing !== null ? <PictureViewer entry={viewing} onClose={() => setViewing(null)} /> : null}
    </View>
  );
}

function PictureViewer({ entry, onClose }: { entry: ImageEntry; onClose: () => void }) {
  const { W, H } = useWindowSize();
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose}>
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
          <Ionicons name="close" size={40} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  like: { position: 'absolute', top: 10, left: 10 },
  likeIcon: { width: 32, height: 32 },
  viewer: { backgroundColor: '#000000' },
  close: { position: 'absolute', top: 20, left: 20 },
});
