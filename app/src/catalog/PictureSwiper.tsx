import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PageSwiper } from './PageSwiper';
import type { PageSwiperProps } from './PageSwiper.types';

/**
 * A product's pictures on the gesture library's pager, with the root its gestures need. It
 * sits in the bundle of the screens with gestures and is loaded the first time a shopper
 * touches, points at or focuses the pictures: the product screen's first drawing takes taps
 * without the gesture libraries.
 */
export function PictureSwiper(props: PageSwiperProps) {
  return (
    <GestureHandlerRootView style={props.style}>
      <PageSwiper {...props} />
    </GestureHandlerRootView>
  );
}
