/*
 * Stacks an action bar, a title strip and a sideways pager, and connects the last two. Commands go
 * down through one `pager` handle, which the strip and the parent's `ref` share; page reports come
 * back up from `PageSwiper`. The selected page is not kept as state here.
 */
import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { PageSwiper } from './PageSwiper';
import type { PageScrollEvent, PageSelectedEvent, PageSwiperHandle } from './PageSwiper.types';
import type { SubCategoryTitleStrip, TitleStripHandle } from './SubCategoryTitleStrip';

/**
 * Typed by the strip's own props, so `cloneElement` can check the props it adds.
 */
type StripElement = ReactElement<Parameters<typeof SubCategoryTitleStrip>[0]>;

type Props = {
  actionBar: ReactNode;
  /** The title strip; it is handed this pager and the initial page. */
  indicator: StripElement;
  initialPage?: number;
  style?: StyleProp<ViewStyle>;
  pagerStyle?: StyleProp<ViewStyle>;
  children: readonly ReactElement[];
  onPageScroll?: (event: PageScrollEvent) => void;
  onPageSelected?: (event: PageSelectedEvent) => void;
  ref?: Ref<PageSwiperHandle>;
};

/**
 * The action bar, the title strip and the sideways pager in one column. Page reports go to the
 * strip first, then to the listeners given here.
 */
export function CategoryPager({
  actionBar,
  indicator,
  initialPage = 0,
  style,
  pagerStyle,
  children,
  onPageScroll,
  onPageSelected,
  ref,
}: Props) {
  const swiper = useRef<PageSwiperHandle>(null);
  const strip = useRef<TitleStripHandle>(null);
  // Built once and reading `swiper.current` at call time: the handle keeps its identity across
  // renders, and a call made while no swiper is mounted does nothing.
  const pager = useMemo<PageSwiperHandle>(
    () => ({
      setPage: (page) => swiper.current?.setPage(page),
      setPageWithoutAnimation: (page) => swiper.current?.setPageWithoutAnimation(page),
    }),
    [],
  );
  useImperativeHandle(ref, () => pager, [pager]);

  return (
    <View style={[styles.column, style]} testID="category.pager.column">
      {actionBar}
      {cloneElement(indicator, { pager, initialPage, ref: strip })}
      <PageSwiper
        ref={swiper}
        pages={children}
        initialPage={initialPage}
        style={[styles.pager, pagerStyle]}
        onPageSelected={(event) => {
          // The strip's ref is empty while it is not mounted; the report then goes to the listener
          // alone.
          strip.current?.onPageSelected(event);
          onPageSelected?.(event);
        }}
        onPageScroll={(event) => {
          strip.current?.onPageScroll(event);
          onPageScroll?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  pager: { flex: 1 },
});
