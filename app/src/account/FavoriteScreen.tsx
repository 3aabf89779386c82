import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useOnNewProps, useSceneProps } from '../app/useSceneProps';
import { useWindowSize } from '../app/windowSize';
import { records } from '../services/records';
import type { Product } from '../services/types';
import { CartButton } from '../widgets/CartButton';
import { CollectionView } from '../widgets/CollectionView';
import { CountLine } from '../widgets/CountLine';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { EmptyGridCell, ProductGridCell } from '../widgets/ProductGridCell';
import { type GridEntry, withFiller } from './gridEntries';
import { useStateRecord } from './useStateRecord';

const { COLOR, STRINGS } = GLOBAL;

const CONTENT_PADDING = 10;

export type FavoriteState = {
  dataIsEmpty: boolean;
  lstProduct: GridEntry[] | null;
  countProduct: number;
};

const initialState: FavoriteState = { dataIsEmpty: true, lstProduct: null, countProduct: 0 };

export function FavoriteScreen() {
  const { H } = useWindowSize();
  const { refreshCount } = useSceneProps('main_tab_3_view');
  const [state, setState] = useStateRecord(initialState);
  const started = useRef(false);

  const loadData = async () => {
    const liked = await records.getFavorites();
    if (liked === null) return;
    if (liked.length > 0) {
      setState({
        lstProduct: withFiller(liked),
        countProduct: liked.length,
        dataIsEmpty: false,
      });
    } else {
      setState({ lstProduct: null, countProduct: 0, dataIsEmpty: true });
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored list is read once per construction; focus and refresh read it again
  }, []);
  // A tap on the tab, or the refresh after the product screen closes, reads the record again.
  useOnNewProps(refreshCount, () => void loadData());
  // So does coming back to the list by the browser's or the system's back, which refreshes
  // nothing: a product unliked on the screen above is gone from it.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (started.current) void loadData();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listener is added once per navigator; the load it calls reads the stored list, not this render's values
    [navigation],
  );

  const renderCartIcon = () => <CartButton />;

  // Only products with a picture list are drawn; the filler and any other record stay empty.
  const renderItem = (item: GridEntry | null | undefined) =>
    item && Array.isArray(item.images) ? (
      <ProductGridCell item={item as Product} />
    ) : (
      <EmptyGridCell />
    );

  const renderEmpty = () => (
    <View
      style={[styles.emptyArea, { height: H - (theme.toolbarHeight + 30) }]}
      testID="favorites.empty"
    >
      <View style={styles.emptyBlock}>
        <Text style={styles.emptyText}>{STRINGS.text_no_item_like}</Text>
        <PrimaryButton
          testID="favorites.discover"
          text={STRINGS.button_cart_discover}
          onPress={() => router.open('main_tab_1')}
          style={styles.discover}
        />
      </View>
    </View>
  );

  const renderList = () => (
    <CollectionView<GridEntry>
      testID="favorites.grid"
      items={state.lstProduct ?? []}
      itemsPerRow={2}
      renderItem={renderItem}
      style={styles.list}
      contentContainerStyle={styles.grid}
      ListHeaderComponent={
        <CountLine
          text={`Item (${state.countProduct})`}
          testID="favorites.count"
          style={styles.countLine}
        />
      }
    />
  );

  return (
    <View style={themeContainer} testID="favorites.screen">
      <HeaderBar
        middle={<HeaderTitle>{STRINGS.title_favorite}</HeaderTitle>}
        right={renderCartIcon()}
        proportions={[1, 2, 1]}
      />
      {state.dataIsEmpty ? renderEmpty() : renderList()}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyArea: {
    backgroundColor: '#FBFAFA',
    padding: CONTENT_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyBlock: { alignSelf: 'stretch', alignItems: 'stretch' },
  emptyText: {
    textAlign: 'center',
    color: COLOR.TEXT_HINT,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  discover: { marginTop: 10 },
  list: { flex: 1, backgroundColor: COLOR.BACKGROUND_GRAY },
  grid: { paddingLeft: 5, paddingRight: 5 },
  // Across the grid's side padding.
  countLine: { marginLeft: -5, marginRight: -5 },
});
