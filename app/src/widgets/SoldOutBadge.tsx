/*
 * Lays a small dark label over the top left corner of the cell that holds it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import type { Product } from '../services/types';

/** A grid cell's mark over the picture of a product with no piece left. */
export function SoldOutBadge({ product }: { product: Product }) {
  // Strictly `true`, so a record without the flag counts as on sale.
  if (product.sold_out !== true) return null;
  // Taps pass through the badge to the cell's own press area beneath it.
  return (
    <View style={styles.badge} pointerEvents="none" testID={`cell.soldout.${String(product.id)}`}>
      <Text style={styles.text}>{GLOBAL.STRINGS.label_grid_sold_out}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderRadius: 2,
  },
  text: { color: '#FFFFFF', fontFamily: theme.fontFamily, fontSize: 12 },
});
