import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_TEXTS, GLOBAL, theme, themeContainer } from '../app/constants';
import { sceneAddress } from '../app/linking';
import { isIOS } from '../app/platform';
import { renderedResponse, useRenderedPage } from '../app/renderedPage';
import { router } from '../app/router';
import { useSceneProps } from '../app/useSceneProps';
import { useWindowSize } from '../app/windowSize';
import { IMAGES } from '../res/images';
import { urls } from '../services/api';
import { checkConnection, showNoConnectionAlert } from '../services/connectivity';
import { log } from '../services/log';
import { records } from '../services/records';
import { getJson, logLoadError } from '../services/request';
import type { MainCategory, Product } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { CartButton } from '../widgets/CartButton';
import { CollectionView } from '../widgets/CollectionView';
import { useHeadingFocus } from '../widgets/focus';
import { HeaderBar } from '../widgets/HeaderBar';
import { linkPress } from '../widgets/linkPress';
import { LoadFailed } from '../widgets/LoadFailed';
import { renderedAtOnce } from '../widgets/renderedAtOnce';
import { Spinner } from '../widgets/Spinner';
import { vietnamese } from '../widgets/textLanguage';
import { HomeProductCell } from './HomeProductCell';
import { filterMainCategories } from './mainCategories';

const { COLOR, STRINGS } = GLOBAL;

// A section's height above its first row of pictures (its margin, the grid's margin, border and
// padding) and below its last (the SEE ALL strip and the border), as the styles below lay it out.
const SECTION_TOP = 10 + 15 + 1 + 30;
const SECTION_BOTTOM = 35 + 2 * 5 + 1;

/**
 * How many pictures of each section the first screen shows without scrolling, in a window W wide
 * and H high (the list starts under the header and ends over the tab bar): those are loaded at
 * once, with high priority, and never lazily.
 */
export function picturesInView(sections: readonly MainCategory[], W: number, H: number): number[] {
  const bottom = H - theme.tabBarHeight;
  const rowHeight = W / 2;
  let top = theme.toolbarHeight;
  return sections.map((category) => {
    const count = Array.isArray(category.products) ? category.products.length : 0;
    top += SECTION_TOP;
    let shown = 0;
    for (let row = 0; row * 2 < count; row += 1) {
      if (top + row * rowHeight < bottom) shown = Math.min(count, row * 2 + 2);
    }
    top += Math.ceil(count / 2) * rowHeight + SECTION_BOTTOM;
    return shown;
  });
}

/** The list a server-rendered home screen was rendered with, when this is that screen. */
function listOf(response: unknown): MainCategory[] | undefined {
  if (response === undefined) return undefined;
  try {
    return filterMainCategories(response);
  } catch {
    return undefined;
  }
}

export function HomeScreen() {
  const { W, H } = useWindowSize();
  // Reading the scene's properties makes every router refresh redraw the header's bag icon.
  const { refreshCount } = useSceneProps();
  const renderedPage = useRenderedPage();
  const [renderedList] = useState(() =>
    listOf(renderedResponse(renderedPage, urls.categoryMain())),
  );
  const [dataSource, setDataSource] = useState<MainCategory[]>(renderedList ?? []);
  const [isLoading, setIsLoading] = useState(renderedList === undefined);
  // The last load failed: the stored list, if any, is on show and a new load is due.
  const [loadFailed, setLoadFailed] = useState(false);
  const started = useRef(false);
  const headingFocus = useHeadingFocus();

  const saveDataToLocal = (list: MainCategory[]) => {
    void records.setMainData(list);
  };

  const loadDataFromLocal = async () => {
    const cached = await records.getMainData();
    if (cached !== null) setDataSource(cached);
  };

  const getData = async () => {
    setIsLoading(true);
    try {
      const list = filterMainCategories(await getJson(urls.categoryMain()));
      setDataSource(list);
      setLoadFailed(false);
      saveDataToLocal(list);
    } catch (error) {
      logLoadError('main categories', error);
      setLoadFailed(true);
      await loadDataFromLocal();
    } finally {
      setIsLoading(false);
    }
  };

  // A failed load is tried again when the connection returns or the home tab is pressed again.
  useRetryWhenBack(loadFailed && !isLoading, () => void getData(), refreshCount);

  const seeMoreClicked = async (category: MainCategory) => {
    if (isIOS) {
      try {
        await getJson(urls.categoryMain());
      } catch (error) {
        log.error('Connection check by request failed:', error);
        showNoConnectionAlert();
        return;
      }
      router.open('category', category);
      return;
    }
    if (await checkConnection()) router.open('category', category);
  };

  useEffect(() => {
    // Loaded once per construction of the screen, not on focus or new properties.
    if (started.current) return;
    started.current = true;
    // A server-rendered list is the server's response of a moment ago: it is kept, not requested again.
    if (renderedList !== undefined) saveDataToLocal(renderedList);
    else void getData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is loaded once per construction of the screen
  }, []);

  const inView = picturesInView(dataSource, W, H);
  const renderSection = (category: MainCategory, index: number) => (
    <View style={styles.section} testID="home.section">
      <CollectionView<Product>
        items={Array.isArray(category.products) ? category.products : []}
        itemsPerRow={2}
        renderItem={(product) => (
          <HomeProductCell
            src={product}
            firstScreen={category.products.indexOf(product) < (inView[index] ?? 0)}
          />
        )}
        scrollEnabled={false}
        style={styles.grid}
      />
      <View style={[styles.label, { left: W / 4, width: W / 2 }]}>
        <Text style={styles.labelText} numberOfLines={1} testID="home.section.name" {...vietnamese}>
          {category.name}
        </Text>
      </View>
      <View style={styles.seeAllStrip}>
        <Pressable
          testID="home.seeall"
          accessibilityLabel={APP_TEXTS.label_see_all(String(category.name ?? ''))}
          {...linkPress(sceneAddress('category', String(category.id)), () => {
            void seeMoreClicked(category);
          })}
          style={styles.seeAll}
        >
          <Text style={styles.seeAllText}>{STRINGS.button_homepage_seeall}</Text>
        </Pressable>
      </View>
    </View>
  );

  // Nothing to show yet: a spinner while the first answer is on its way, a retry after it failed.
  const renderEmpty = () => {
    if (isLoading) {
      return (
        <Spinner style={styles.spinner} size="large" color={COLOR.PRIMARY} testID="home.loading" />
      );
    }
    return loadFailed ? <LoadFailed testID="home.failed" onRetry={() => void getData()} /> : null;
  };

  return (
    <View style={themeContainer} testID="home.screen">
      <HeaderBar
        middle={
          // The shop's name drawn as a picture: the home screen's heading.
          <View {...headingFocus} role="heading" aria-label={APP_TEXTS.shop_name}>
            <Image
              accessibilityLabel=""
              source={IMAGES.titleNavigation}
              style={{ width: W / 3 - 40, height: theme.toolbarHeight - 20 }}
              contentFit="contain"
              {...renderedAtOnce(IMAGES.titleNavigation, 'contain')}
            />
          </View>
        }
        right={<CartButton />}
      />
      <FlatList
        testID="home.list"
        style={styles.list}
        data={dataSource}
        keyExtractor={(item, index) => `${String(item?.id)}-${index}`}
        renderItem={({ item, index }) => renderSection(item, index)}
        initialNumToRender={2}
        windowSize={5}
        ListEmptyComponent={renderEmpty}
      />
    </View>
  );
}

/**
 * The label is 30 high and starts at the top of the section, while the grid starts 15 lower, so
 * the grid's top border runs behind the label's middle. The grid's top padding of 30 keeps the
 * pictures clear of the label's lower half. Changing one of these numbers means adjusting the
 * others.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 60 },
  list: { flex: 1, backgroundColor: COLOR.BACKGROUND_GRAY },
  section: {
    backgroundColor: COLOR.BACKGROUND_GRAY,
    marginTop: 10,
    borderBottomWidth: 1,
    borderBottomColor: COLOR.HOME_BORDER,
  },
  grid: {
    backgroundColor: '#FFFFFF',
    marginTop: 15,
    borderTopWidth: 1,
    borderTopColor: COLOR.HOME_BORDER,
    paddingTop: 30,
    paddingLeft: 5,
    paddingRight: 5,
  },
  label: {
    position: 'absolute',
    top: 0,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: COLOR.HOME_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.BLACK },
  seeAllStrip: { backgroundColor: '#FFFFFF' },
  seeAll: {
    height: 35,
    margin: 5,
    borderWidth: 1,
    borderColor: COLOR.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seeAllText: { color: COLOR.PRIMARY, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
});
