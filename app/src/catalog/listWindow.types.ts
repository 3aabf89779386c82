import type { FlatListProps } from 'react-native';

/** How many of a grid's rows the list keeps mounted around the view. */
export type ListWindow = Pick<
  FlatListProps<unknown>,
  'windowSize' | 'initialNumToRender' | 'maxToRenderPerBatch' | 'removeClippedSubviews'
>;

// About three screens of rows stay mounted however far the shopper scrolls: a window of three
// screens around the view, plus the first rows, which the list never unmounts (one screen's worth).
export const GRID_WINDOW: ListWindow = {
  windowSize: 3,
  initialNumToRender: 3,
  maxToRenderPerBatch: 10,
};
