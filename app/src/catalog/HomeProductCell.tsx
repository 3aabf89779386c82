/*
 * Draws one product of a home grid as a pressable picture, sized from the window's width, together
 * with its sold-out badge. The press handling comes from linkPress, which gets both the product's
 * scene address and the handler that opens the full record.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { sceneAddress } from '../app/linking';
import { useWindowSize } from '../app/windowSize';
import type { Product } from '../services/types';
import { linkPress } from '../widgets/linkPress';
import { cellSize, openProduct, productCellLabel } from '../widgets/ProductGridCell';
import { ProductThumb } from '../widgets/ProductThumb';
import { SoldOutBadge } from '../widgets/SoldOutBadge';

type Props = {
  src?: Product | null;
  /** One of the first screen's pictures: loaded at once with high priority. */
  firstScreen?: boolean;
};

/** One picture of a home grid; no name, no price. */
export function HomeProductCell({ src, firstScreen = false }: Props) {
  const { W } = useWindowSize();

  // A missing record, or one whose images is not an array, still fills its flex place in the row
  // but offers nothing to press. An empty array passes this check: that cell stays pressable and
  // ProductThumb receives the empty list.
  if (!src || !Array.isArray(src.images)) return <View style={styles.cell} />;

  const itemClicked = () => openProduct(src);
  const size = cellSize(W);
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`product.cell.${String(src.id)}`}
        accessibilityLabel={productCellLabel(src)}
        {...linkPress(sceneAddress('product_detail', String(src.id)), itemClicked)}
        style={styles.tapArea}
      >
        <ProductThumb
          images={src.images}
          style={size}
          placeholderTestID="product.nopicture"
          firstScreen={firstScreen}
        />
        <SoldOutBadge product={src} />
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
});
