import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { PageSwiperHandle, PageSwiperProps } from './PageSwiper.types';

type Size = { width: number; height: number };

/**
 * The browser's pager: a carousel on the gesture library, which follows touch and mouse drags
 * and snaps to a page when released. It reports selected pages only: a report per animation frame
 * would cost the JS thread for listeners that only log them.
 */
export function PageSwiper({
  pages,
  initialPage,
  style,
  onPageSelected,
  ref,
}: PageSwiperProps & { ref?: Ref<PageSwiperHandle> }) {
  const carousel = useRef<CarouselRef>(null);
  const [size, setSize] = useState<Size | null>(null);
  const shown = useRef(initialPage);

  useImperativeHandle(ref, () => ({
    setPage: (page) => carousel.current?.scrollTo({ index: page, animated: true }),
    setPageWithoutAnimation: (page) => carousel.current?.scrollTo({ index: page, animated: false }),
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };

  const indices = pages.map((_, index) => index);
  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID="category.pager">
      {size !== null && size.width > 0 ? (
        <Carousel
          data={indices}
          loop={false}
          defaultIndex={initialPage}
          itemSize={size.width}
          style={size}
          overscrollEnabled={false}
          renderItem={({ index }) => <View style={size}>{pages[index]}</View>}
          // Up and down belongs to the page's list; only a sideways drag moves the pager.
          onConfigurePanGesture={(gesture) => {
            gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
          }}
          onSnapToItem={(index) => {
            if (index === shown.current) return;
            shown.current = index;
            onPageSelected({ position: index });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
