import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { APP_TEXTS, GLOBAL, theme, themeContainer } from '../app/constants';
import { sceneAddress } from '../app/linking';
import { router } from '../app/router';
import { useSceneTitle } from '../app/sceneTitle';
import { useSceneProps } from '../app/useSceneProps';
import type { MainCategory } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { BackButton } from '../widgets/BackButton';
import { CartButton } from '../widgets/CartButton';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { LoadFailed } from '../widgets/LoadFailed';
import { Spinner } from '../widgets/Spinner';
import { CategoryPager } from './CategoryPager';
import { CategoryProductPage } from './CategoryProductPage';
import { SubCategoryTitleStrip, type TitleTab } from './SubCategoryTitleStrip';
import { childPageOf, useCategoryRecord } from './useCategoryRecord';

const { COLOR, STRINGS } = GLOBAL;

/** The spinner shows this long whatever the pages are doing. */
export const CATEGORY_SPINNER_MS = 2000;

/**
 * Pages and titles both go through this filter, so for one record the title at a position belongs
 * to the page at that position. With childs of [a, null, b] both lists have three entries: the
 * main category, a and b. The null test is needed because typeof null is 'object' too. A childs
 * value that is not an array counts as no children.
 */
function childrenOf(category: MainCategory) {
  return Array.isArray(category.childs)
    ? category.childs.filter((child) => typeof child === 'object' && child !== null)
    : [];
}

/** A page for the main category itself, then one per child, in the order of the children. */
function buildPages(category: MainCategory): ReactElement[] {
  // The index in the key keeps keys distinct when a child repeats the main category's id: ids 5
  // and 5 become "0-5" and "1-5".
  return [category.id, ...childrenOf(category).map((child) => child.id)].map((id, index) => (
    <CategoryProductPage key={`${index}-${String(id)}`} id={id} />
  ));
}

/** The page titles, each a link to the address that shows its page. */
function titlesOf(category: MainCategory): TitleTab[] {
  return [
    { text: STRINGS.title_category_all, href: sceneAddress('category', String(category.id)) },
    ...childrenOf(category).map((child) => ({
      text: String(child.name ?? ''),
      href: sceneAddress('category', String(child.id)),
    })),
  ];
}

export function CategoryScreen() {
  // Read on every drawing, so a refresh redraws the header's bag icon.
  const props = useSceneProps('category');
  const record = useCategoryRecord(props.data, props.params.id);
  // Reached by its address while the shop could not be reached: asked for again when the
  // connection returns or the home tab is pressed again.
  useRetryWhenBack(
    record.state === 'failed',
    () => record.state === 'failed' && record.retry(),
    props.refreshCount,
  );
  const [isLoading, setIsLoading] = useState(true);
  const [pages, setPages] = useState<ReactElement[] | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setIsLoading(false), CATEGORY_SPINNER_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Built once: new properties keep the pages and what they have loaded.
    if (record.state === 'ready' && pages === null) setPages(buildPages(record.value));
  }, [record, pages]);

  const name = record.state === 'ready' ? String(record.value.name ?? '') : '';
  useSceneTitle(name);
  const actionBar = (
    <HeaderBar
      proportions={[1, 2, 1]}
      left={
        <View style={styles.back}>
          <BackButton onPress={() => router.back()} />
        </View>
      }
      middle={
        <HeaderTitle testID="category.name" vietnamese untitledLabel={APP_TEXTS.title_category}>
          {name}
        </HeaderTitle>
      }
      right={<CartButton />}
    />
  );

  if (record.state === 'missing' || record.state === 'failed') {
    return (
      <View style={themeContainer} testID="category.screen">
        {actionBar}
        <View style={styles.centred}>
          {record.state === 'missing' ? (
            <Text style={styles.message} testID="category.missing">
              This category is not available any more.
            </Text>
          ) : (
            <LoadFailed testID="category.failed" onRetry={record.retry} />
          )}
        </View>
      </View>
    );
  }

  if (isLoading || pages === null || record.state !== 'ready') {
    return (
      <View style={themeContainer} testID="category.screen">
        <View style={styles.loadingArea}>
          {actionBar}
          <View style={styles.centred}>
            <Spinner size={20} color={COLOR.PRIMARY} testID="category.loading" />
          </View>
        </View>
      </View>
    );
  }

  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={themeContainer} testID="category.screen">
        <CategoryPager
          actionBar={actionBar}
          // Reached by a sub-category's address: its page shows first.
          initialPage={props.data === undefined ? childPageOf(record.value, props.params.id) : 0}
          indicator={<SubCategoryTitleStrip tabs={titlesOf(record.value)} />}
        >
          {pages}
        </CategoryPager>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * The loading area has a fixed height, so the spinner is centred in what the header leaves of
 * those 500 points, not in the window.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loadingArea: { height: 500 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  back: { marginLeft: 8 },
  message: { color: COLOR.TEXT_GRAY, fontFamily: theme.fontFamily, textAlign: 'center' },
});
