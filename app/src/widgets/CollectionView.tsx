import { type ReactElement, useMemo } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

type Props<T> = Omit<FlatListProps<T[]>, 'data' | 'renderItem'> & {
  items: readonly T[];
  itemsPerRow: number;
  /** One cell, given the item and its position within its row (0 .. itemsPerRow - 1). */
  renderItem: (item: T, positionInRow: number) => ReactElement | null;
};

/** Rows of `itemsPerRow` items each; the last row holds the remainder. No items, no rows. */
export function groupItems<T>(items: readonly T[], itemsPerRow: number): T[][] {
  const rows: T[][] = [];
  let current: T[] = [];
  for (const item of items) {
    if (current.length >= itemsPerRow) {
      rows.push(current);
      current = [item];
    } else {
      current.push(item);
    }
  }
  if (current.length > 0) rows.push(current);
  return rows;
}

/**
 * The product grid: a virtualised vertical list of rows, so only the rows near the view are
 * mounted. Every other property goes to that list unchanged.
 */
export function CollectionView<T>({ items, itemsPerRow, renderItem, ...listProps }: Props<T>) {
  // Grouped again only when the items change, not on every drawing of the screen around it.
  const rows = useMemo(() => groupItems(items, itemsPerRow), [items, itemsPerRow]);
  const renderGroup = (row: T[]) => (
    <View style={styles.row} testID="collection.row">
      {row.map((item, position) => renderCell(item, position))}
    </View>
  );
  const renderCell = (item: T, position: number) => (
    <View key={position} style={styles.cell}>
      {renderItem(item, position)}
    </View>
  );
  return (
    <FlatList
      keyExtractor={(_, index) => String(index)}
      {...listProps}
      data={rows}
      renderItem={({ item: row }) => renderGroup(row)}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
