import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageSelectedEvent = { position: number };
export type PageScrollEvent = { position: number; offset: number };

/** The sideways pager under the category's title strip: every page stays mounted. */
export type PageSwiperProps = {
  pages: readonly ReactElement[];
  initialPage: number;
  style?: StyleProp<ViewStyle>;
  onPageSelected: (event: PageSelectedEvent) => void;
  /** Reports of the pages' movement while a page is being dragged (phones only). */
  onPageScroll?: (event: PageScrollEvent) => void;
};

export type PageSwiperHandle = {
  setPage(page: number): void;
  setPageWithoutAnimation(page: number): void;
};
