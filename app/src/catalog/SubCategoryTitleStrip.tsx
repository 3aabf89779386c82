import { type ComponentRef, type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { textColors, theme } from '../app/constants';
import { useWindowSize } from '../app/windowSize';
import { onArrowKeys } from '../widgets/keyActivation';
import { linkPress } from '../widgets/linkPress';
import { vietnamese } from '../widgets/textLanguage';
import type { PageScrollEvent, PageSelectedEvent, PageSwiperHandle } from './PageSwiper.types';

export const TITLE_GAP = 30;
/** The least room beside a title at either edge of the screen. */
const TITLE_EDGE = 10;
/** Title 0 counts as this wide until it has been laid out. */
export const FIRST_TITLE_START_WIDTH = 20;

/** A page's title, and the address that shows that page (a link on the web). */
export type TitleTab = { text: string; href?: string };

export type TitleStripHandle = {
  onPageSelected(event: PageSelectedEvent): void;
  onPageScroll(event: PageScrollEvent): void;
};

type Props = {
  tabs?: readonly TitleTab[];
  pager?: PageSwiperHandle | null;
  initialPage?: number;
  ref?: Ref<TitleStripHandle>;
};

/**
 * The strip's offset that brings title `position` to where title 0 stands at offset 0 (the
 * screen's centre): the distance between the two titles' centres. Unmeasured titles count as 0.
 */
export function scrollDistance(lstWidth: readonly (number | undefined)[], position: number) {
  if (position <= 0) return 0;
  let distance = (lstWidth[0] ?? 0) / 2;
  for (let l = 1; l <= position; l += 1) distance += (lstWidth[l] ?? 0) + TITLE_GAP;
  return distance - (lstWidth[position] ?? 0) / 2;
}

/** The category's page titles above the pager; the selected page's title stands in the centre. */
export function SubCategoryTitleStrip({ tabs, pager, initialPage = 0, ref }: Props) {
  const { W } = useWindowSize();
  const [selectedIndex, setSelectedIndex] = useState(initialPage);
  const [lstWidth, setLstWidth] = useState<(number | undefined)[]>([FIRST_TITLE_START_WIDTH]);
  const line = useRef<ScrollViewInstance>(null);
  const titles = useRef<(ComponentRef<typeof View> | null)[]>([]);

  const getScrollDistance = (position: number) => scrollDistance(lstWidth, position);

  const onPageSelected = ({ position }: PageSelectedEvent) => {
    setSelectedIndex(position);
    line.current?.scrollTo({ x: getScrollDistance(position), y: 0, animated: true });
  };

  // Movement reports need nothing from the strip: it follows the selected page only.
  const onPageScroll = (_event: PageScrollEvent) => undefined;

  useImperativeHandle(ref, () => ({ onPageSelected, onPageScroll }));

  const measureView = (event: LayoutChangeEvent, index: number) => {
    const { width } = event.nativeEvent.layout;
    setLstWidth((current) => {
      if (current[index] === width) return current;
      const next = [...current];
      next[index] = width;
      return next;
    });
  };

  const titleClicked = (index: number) => {
    if (index === selectedIndex) return;
    pager?.setPage(index);
  };

  // Checked at run time too: the titles come from a stored or fetched record.
  if (!Array.isArray(tabs) || tabs.length === 0) return null;
  const tabList: readonly TitleTab[] = tabs;
  const last = tabList.length - 1;

  // A tab list: the arrow keys move to the next or previous title and show its page; only the
  // selected title is a tab stop.
  const onArrow = (key: 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End') => {
    const next =
      key === 'Home'
        ? 0
        : key === 'End'
          ? last
          : Math.max(0, Math.min(last, selectedIndex + (key === 'ArrowRight' ? 1 : -1)));
    titles.current[next]?.focus();
    titleClicked(next);
  };

  return (
    <View style={styles.strip} testID="category.titles">
      <ScrollView
        ref={line}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        {...onArrowKeys(onArrow)}
      >
        {tabList.map((tab, index) => (
          <Pressable
            key={index}
            ref={(node) => {
              titles.current[index] = node;
            }}
            testID={`category.title.${index}`}
            {...(tab.href !== undefined
              ? linkPress(tab.href, () => titleClicked(index))
              : { onPress: () => titleClicked(index) })}
            // A tab of the strip, and on the web a link to its page's address too.
            role="tab"
            aria-selected={index === selectedIndex}
            tabIndex={index === selectedIndex ? 0 : -1}
            onLayout={(event) => measureView(event, index)}
            style={({ pressed }) => [
              {
                marginLeft: index === 0 ? W / 2 - (lstWidth[0] ?? 0) / 2 : TITLE_GAP,
                marginRight: index === last ? W / 2 - (lstWidth[last] ?? 0) / 2 : 0,
              },
              pressed && styles.pressed,
            ]}
          >
            <Text
              numberOfLines={1}
              {...(index > 0 ? vietnamese : {})}
              // A title wider than the screen is cut at its end only, never centred past both edges.
              style={[
                styles.title,
                { maxWidth: W - 2 * TITLE_EDGE },
                index === selectedIndex ? styles.selected : styles.unselected,
              ]}
            >
              {tab.text.toUpperCase()}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    paddingTop: 8,
    paddingBottom: 8,
    borderTopWidth: 0.5,
    borderTopColor: '#E0E0E0',
    backgroundColor: '#F7F7F7',
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: 13, fontFamily: theme.fontFamily, marginTop: 4 },
  selected: { color: '#000000' },
  unselected: { color: textColors.TITLE_UNSELECTED },
});
