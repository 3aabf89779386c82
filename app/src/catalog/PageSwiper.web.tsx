import {
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewInstance } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { PageSwiperHandle, PageSwiperProps } from './PageSwiper.types';

const PAGE_TURN_MS = 250;
/** A release faster than this (points per second) turns the page whatever the distance. */
const FLING_VELOCITY = 500;
// The click that ends a drag must not open the product under the pointer.
const CLICK_AFTER_DRAG_MS = 150;
const PAGER_TEST_ID = 'category.pager';

/**
 * Browser behaviour that fights the drag: a picture under the pointer starts the browser's own
 * drag-and-drop, a page's scroller lets the browser claim a sideways finger (both take the
 * pointer from the pager, and are turned off by a style rule), and the release of a drag arrives
 * as a click on whatever it ends over (swallowed at the pager, before it reaches the cells).
 */
const pagersWithRules = new Set<string>();

function addPagerRules(testID: string) {
  if (pagersWithRules.has(testID) || typeof document === 'undefined') return;
  pagersWithRules.add(testID);
  const rule = document.createElement('style');
  rule.textContent = [
    `[data-testid="${testID}"] img { -webkit-user-drag: none; user-select: none; }`,
    `[data-testid="${testID}"] * { touch-action: pan-y; }`,
  ].join('\n');
  document.head.appendChild(rule);
}

function useClickGuard(
  frame: RefObject<ViewInstance | null>,
  dragEndedAt: RefObject<number>,
  testID: string,
) {
  useEffect(() => {
    addPagerRules(testID);
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onClick = (event: Event) => {
      const sinceDragEnd = Date.now() - dragEndedAt.current;
      if (sinceDragEnd > CLICK_AFTER_DRAG_MS) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, [frame, dragEndedAt, testID]);
}

/**
 * The browser's pager: a row of pages that follows a sideways drag (touch or mouse) on the
 * gesture library and snaps to the nearest page, or the next one after a fling.
 */
export function PageSwiper({
  pages,
  initialPage,
  style,
  onPageSelected,
  testID = PAGER_TEST_ID,
  ref,
}: PageSwiperProps & { ref?: Ref<PageSwiperHandle> }) {
  const frame = useRef<ViewInstance>(null);
  const dragEndedAt = useRef(0);
  const [width, setWidth] = useState(0);
  const shown = useRef(initialPage);
  const [current, setCurrent] = useState(initialPage);
  const pageNodes = useRef<(HTMLElement | null)[]>([]);
  const offset = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const count = pages.length;
  useClickGuard(frame, dragEndedAt, testID);

  const settle = (page: number) => {
    if (page === shown.current) return;
    shown.current = page;
    setCurrent(page);
    onPageSelected({ position: page });
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  const reportSettled = (page: number) => settleRef.current(page);
  // While a drag is under way its end is "in the future", so its own release click is swallowed too.
  const markDragStart = () => {
    dragEndedAt.current = Number.POSITIVE_INFINITY;
  };
  const markDragEnd = () => {
    dragEndedAt.current = Date.now();
  };

  const moveTo = (page: number, animated: boolean) => {
    const target = Math.max(0, Math.min(count - 1, page));
    if (!animated || width === 0) {
      offset.value = -target * width;
      reportSettled(target);
      return;
    }
    offset.value = withTiming(-target * width, { duration: PAGE_TURN_MS }, (finished) => {
      if (finished) scheduleOnRN(reportSettled, target);
    });
  };

  useImperativeHandle(ref, () => ({
    setPage: (page) => moveTo(page, true),
    setPageWithoutAnimation: (page) => moveTo(page, false),
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    offset.value = -shown.current * next;
  };

  const pan = useMemo(
    () =>
      Gesture.Pan()
        // Up and down belongs to the page's list; only a sideways drag moves the pager.
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onStart(() => {
          dragStart.value = offset.value;
          scheduleOnRN(markDragStart);
        })
        .onUpdate((event) => {
          const min = -(count - 1) * width;
          offset.value = Math.max(min, Math.min(0, dragStart.value + event.translationX));
        })
        .onEnd((event) => {
          scheduleOnRN(markDragEnd);
          if (width === 0) return;
          const from = Math.round(-dragStart.value / width);
          let target = Math.round(-offset.value / width);
          if (event.velocityX < -FLING_VELOCITY) target = Math.max(target, from + 1);
          if (event.velocityX > FLING_VELOCITY) target = Math.min(target, from - 1);
          target = Math.max(0, Math.min(count - 1, target));
          offset.value = withTiming(-target * width, { duration: PAGE_TURN_MS }, (finished) => {
            if (finished) scheduleOnRN(reportSettled, target);
          });
        }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks read refs only
    [count, width],
  );

  // The pages beside the shown one are out of sight: out of the tab order and of what screen
  // readers read, too.
  useEffect(() => {
    pageNodes.current.forEach((node, index) => {
      if (node) node.inert = index !== current;
    });
  }, [current, count]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <View ref={frame} style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.row, { width: width * count }, rowStyle]}>
          {pages.map((pageView, index) => (
            <View
              key={index}
              ref={(node) => {
                pageNodes.current[index] = node as unknown as HTMLElement | null;
              }}
              style={[styles.page, { width }]}
            >
              {pageView}
            </View>
          ))}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
