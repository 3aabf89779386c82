import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useWindowSize } from '../app/windowSize';
import { pictureUrl } from '../services/api';
import type { Product } from '../services/types';
import { cellSize, openProduct } from '../widgets/ProductGridCell';

type Props = { src?: Product | null };

/** One picture of a home grid; no name, no price. */
export function HomeProductCell({ src }: Props) {
  const { W } = useWindowSize();

  if (!src || !Array.isArray(src.images)) return <View style={styles.cell} />;

  const itemClicked = () => openProduct(src);
  const size = cellSize(W);
  const first = src.images[0];
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`product.cell.${String(src.id)}`}
        accessibilityRole="button"
        accessibilityLabel={typeof src.name === 'string' ? src.name : undefined}
        onPress={itemClicked}
        style={styles.tapArea}
      >
        {first !== undefined ? (
          <Image
            source={{ uri: pictureUrl(first.thumb) }}
            style={size}
            contentFit="cover"
            transition={150}
          />
        ) : (
          // A product without pictures keeps its place with a neutral empty box.
          <View style={[size, styles.noPicture]} testID="product.nopicture" />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tapArea: { marginLeft: 5, marginRight: 5, marginBottom: 10 },
  noPicture: { backgroundColor: '#EDEDED' },
});
