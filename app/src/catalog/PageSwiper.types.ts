import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageSelectedEvent = { position: number };
export type PageScrollEvent = { position: number; offset: number };

/** A sideways pager (the category's pages, a product's pictures): every page stays mounted. */
export type PageSwiperProps = {
  pages: readonly ReactElement[];
  initialPage: number;
  style?: StyleProp<ViewStyle>;
  onPageSelected: (event: PageSelectedEvent) => void;
  /** The pager's test id; the category's pager by default. */
  testID?: string;
  /** Reports of the pages' movement while a page is being dragged (phones only). */
  onPageScroll?: (event: PageScrollEvent) => void;
};

export type PageSwiperHandle = {
  setPage(page: number): void;
  setPageWithoutAnimation(page: number): void;
};
