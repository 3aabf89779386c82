import { type ReactElement, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { GLOBAL } from '../app/constants';
import { useSceneProps } from '../app/useSceneProps';
import { useWindowSize } from '../app/windowSize';
import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import type { Id, Product } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { CollectionView } from '../widgets/CollectionView';
import { LoadFailed } from '../widgets/LoadFailed';
import { EmptyGridCell, ProductGridCell } from '../widgets/ProductGridCell';
import { Spinner } from '../widgets/Spinner';
import { gridListWindow } from './listWindow';

/** A new batch is shown this long after its answer has arrived. */
export const BATCH_SHOW_DELAY_MS = 1;
/** The next batch is asked for when the end of the list is this many points away. */
export const END_REACHED_DISTANCE = 200;

type Props = { id: Id };

function isProductEntry(entry: unknown): entry is Product {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/**
 * One page of the category pager: the products of category `id` in a two-column grid, loaded in
 * batches of 20 as the shopper scrolls down. The loaded list only grows while the page lives.
 */
export function CategoryProductPage({ id }: Props) {
  const { W, H } = useWindowSize();
  const { refreshCount } = useSceneProps();
  const [dataSource, setDataSource] = useState<(Product | null)[] | undefined>(undefined);
  // Before the first batch is shown: under way, or failed (a message with a retry instead).
  const [firstBatchFailed, setFirstBatchFailed] = useState(false);
  const [listHeight, setListHeight] = useState(0);
  const lstProduct = useRef<(Product | null)[]>([]);
  const page = useRef(1);
  // A batch under way: the next end-reached report waits for it instead of asking again.
  const loading = useRef(false);
  const live = useRef(true);
  // The list's window settings are read once per page, not on every drawing.
  const [listWindow] = useState(gridListWindow);

  const getPage = () => urls.categoryProducts(id, page.current);

  const getData = async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      const answer = await getJson(getPage());
      if (!Array.isArray(answer))
        throw new Error(`Response is not a list: ${JSON.stringify(answer)}`);
      page.current += 1;
      for (const entry of answer) lstProduct.current.push(isProductEntry(entry) ? entry : null);
      setTimeout(() => {
        loading.current = false;
        if (live.current) setDataSource([...lstProduct.current]);
      }, BATCH_SHOW_DELAY_MS);
    } catch (error) {
      // The counter stays: the next end-reached report asks for the same batch again.
      loading.current = false;
      logLoadError(`products of category ${String(id)}`, error);
      if (live.current && lstProduct.current.length === 0) setFirstBatchFailed(true);
    }
  };

  /** Asks for the first batch again: after a failure, or on a page that came back empty. */
  const retryFirstBatch = () => {
    if (lstProduct.current.length > 0) return;
    page.current = 1;
    setFirstBatchFailed(false);
    setDataSource(undefined);
    void getData();
  };

  // A first batch that failed is asked for again when the connection returns or the home tab is
  // pressed again.
  useRetryWhenBack(firstBatchFailed, retryFirstBatch, refreshCount);

  useEffect(() => {
    live.current = true;
    void getData();
    return () => {
      live.current = false;
    };
    // The first batch is asked for once, when the pager creates the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first batch is asked for once, when the pager creates the page
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  if (dataSource === undefined || dataSource.length === 0) {
    let inPage: ReactElement;
    if (dataSource !== undefined) {
      inPage = (
        <LoadFailed
          testID="category.page.empty"
          message={GLOBAL.STRINGS.text_category_empty}
          onRetry={retryFirstBatch}
        />
      );
    } else if (firstBatchFailed) {
      inPage = <LoadFailed testID="category.page.failed" onRetry={retryFirstBatch} />;
    } else {
      inPage = (
        <Spinner
          style={styles.spinner}
          color={GLOBAL.COLOR.PRIMARY}
          testID="category.page.loading"
        />
      );
    }
    return (
      <View style={[styles.page, { width: W }]} testID={`category.page.${String(id)}`}>
        {inPage}
      </View>
    );
  }

  // The list takes its threshold in lengths of its own visible height.
  const visible = listHeight > 0 ? listHeight : H;
  return (
    <CollectionView<Product | null>
      testID={`category.page.${String(id)}`}
      style={[styles.page, { width: W }]}
      items={dataSource}
      itemsPerRow={2}
      renderItem={(product) =>
        // A cell opens the product screen and refreshes it 10 ms later.
        product === null ? <EmptyGridCell /> : <ProductGridCell item={product} />
      }
      onEndReached={() => void getData()}
      onEndReachedThreshold={END_REACHED_DISTANCE / visible}
      onLayout={onLayout}
      {...listWindow}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 60 },
  page: {
    flex: 1,
    backgroundColor: GLOBAL.COLOR.BACKGROUND_GRAY,
    paddingLeft: 5,
    paddingRight: 5,
  },
});
