/*
 * Adapts PagerView to the shared pager properties: page changes go in through the ref handle, and
 * native events come out as plain position and offset objects.
 */
import { type Ref, useImperativeHandle, useRef } from 'react';
import PagerView from 'react-native-pager-view';

import type { PageSwiperHandle, PageSwiperProps } from './PageSwiper.types';

/** The phone's own pager view. */
export function PageSwiper({
  pages,
  initialPage,
  style,
  onPageSelected,
  onPageScroll,
  testID = 'category.pager',
  ref,
}: PageSwiperProps & { ref?: Ref<PageSwiperHandle> }) {
  const pager = useRef<PagerView>(null);
  // The parent gets only these two methods, not the native view. A call made while no pager is
  // mounted does nothing.
  useImperativeHandle(ref, () => ({
    setPage: (page) => pager.current?.setPage(page),
    setPageWithoutAnimation: (page) => pager.current?.setPageWithoutAnimation(page),
  }));
  // The initial page matters only at mounting; later moves go through the handle. Scroll reports
  // are dropped when the parent passes no listener.
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={initialPage}
      offscreenPageLimit={1}
      onPageSelected={(event) => onPageSelected({ position: event.nativeEvent.position })}
      onPageScroll={(event) =>
        onPageScroll?.({ position: event.nativeEvent.position, offset: event.nativeEvent.offset })
      }
      testID={testID}
    >
      {pages}
    </PagerView>
  );
}
