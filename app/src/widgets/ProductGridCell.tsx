import { formatMoney } from '@tavoro/contract/money-and-time';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { sceneAddress } from '../app/linking';
import { router } from '../app/router';
import { useWindowSize } from '../app/windowSize';
import type { Product } from '../services/types';
import { linkPress } from './linkPress';
import { ProductThumb } from './ProductThumb';
import { SoldOutBadge } from './SoldOutBadge';
import { vietnamese } from './textLanguage';

export const PRODUCT_REFRESH_DELAY_MS = 10;

type Props = {
  item: Product;
  testID?: string;
};

/** Opens the product screen with the record, then refreshes it once it is on top. */
export function openProduct(item: Product): void {
  router.open('product_detail', item);
  setTimeout(() => router.refresh('product_detail', { type: 'refresh' }), PRODUCT_REFRESH_DELAY_MS);
}

/** What a screen reader says of a product's cell: its name and its price (and when none is left). */
export function productCellLabel(item: Pick<Product, 'name' | 'price' | 'sold_out'>): string {
  const name = typeof item.name === 'string' ? item.name : '';
  const label = `${name}, ${formatMoney(Number(item.price) || 0)}`;
  return item.sold_out === true ? `${label}, ${GLOBAL.STRINGS.label_grid_sold_out}` : label;
}

/** The cell's size for a window W wide: half the width, less the margins. */
export function cellSize(W: number) {
  return { width: W / 2 - 15, height: W / 2 - 10 };
}

/** An empty cell of a product cell's width: the filler beside the last product of a grid. */
export function EmptyGridCell() {
  const { W } = useWindowSize();
  return <View style={[styles.cell, { width: cellSize(W).width }]} testID="grid.cell.empty" />;
}

/**
 * A product of a two-column grid: picture, then name and price on a white band, each in a thin
 * border; one tap area. Without a picture the shop's placeholder is shown.
 */
export function ProductGridCell({ item, testID }: Props) {
  const { W } = useWindowSize();
  const size = cellSize(W);
  const name = typeof item.name === 'string' ? item.name : '';
  return (
    <Pressable
      testID={testID ?? `grid.cell.${String(item.id)}`}
      // Named by what it shows: the product's name and price.
      {...linkPress(sceneAddress('product_detail', String(item.id)), () => openProduct(item))}
      style={[styles.cell, styles.product, { width: size.width }]}
    >
      <ProductThumb
        images={item.images}
        style={[size, styles.border]}
        placeholderTestID="grid.cell.nopicture"
      />
      <SoldOutBadge product={item} />
      <View style={[styles.band, styles.border, { width: size.width }]}>
        <Text style={styles.name} numberOfLines={1} {...vietnamese}>
          {name}
        </Text>
        <Text style={styles.price}>{formatMoney(Number(item.price) || 0)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { marginLeft: 5, marginRight: 5, marginBottom: 10 },
  product: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  band: { backgroundColor: '#FFFFFF' },
  border: { borderWidth: 1, borderColor: GLOBAL.COLOR.HOME_BORDER },
  name: {
    marginTop: 10,
    marginLeft: 10,
    marginRight: 10,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: GLOBAL.COLOR.BLACK,
  },
  price: {
    marginTop: 10,
    marginLeft: 10,
    marginBottom: 10,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: GLOBAL.COLOR.PRIMARY,
  },
});
