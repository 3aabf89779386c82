/*
 * Shows the stored bag as a list of CartRow with a subtotal, or the empty view when there is
 * nothing in it. loadData reads the bag on opening and on each refresh, draws it at once and then
 * asks for the shop's quote without waiting. Until a quote is there, the footer shows the sum of
 * the bag's own prices; after that the quote's subtotal takes its place. Deleting changes the
 * stored bag first, and the screen then follows what the deletion returned.
 */
import { formatMoney } from '@tavoro/contract/money-and-time';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useOnNewProps, useSceneProps } from '../app/useSceneProps';
import { deleteFromBag, subtotal } from '../services/bag';
import { records } from '../services/records';
import type { CartItem } from '../services/types';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { CartRow } from './CartRow';
import { CheckoutHeader } from './CheckoutHeader';
import { EmptyBagView } from './EmptyBagView';
import { lineMark, useBagQuote } from './useBagQuote';

const { COLOR, STRINGS } = GLOBAL;
/**
 * Joined with the index to make a row key: the first row is 's10', the third 's12'.
 */
const SECTION_ID = 's1';
const REFRESH_DELAY_MS = 10;

export function CartScreen() {
  const { refreshCount } = useSceneProps('cart');
  const [dataSource_product, setDataSource_product] = useState<CartItem[]>([]);
  // Starts true, so the empty view stands until the bag has been read.
  const [isEmpty, setIsEmpty] = useState(true);
  const [subTotal, setSubTotal] = useState(0);
  // Holds only the rows that are open, by row key. It is a ref because nothing drawn depends on
  // it.
  const openRows = useRef(new Map<string, SwipeableMethods>());
  // The shop's quote marks the lines it no longer sells as they stand; its subtotal is shown.
  const { quote, requestFor } = useBagQuote();

  const loadData = async () => {
    const bag = await records.getBag();
    if (bag !== null && bag.length > 0) {
      setDataSource_product(bag);
      setIsEmpty(false);
      setSubTotal(subtotal(bag));
      // Not awaited: the rows are already usable, and the marks come when the quote does.
      void requestFor(bag);
    } else {
      // The old lines may stay in the state, as the list is not drawn while isEmpty is true.
      setIsEmpty(true);
    }
  };

  // Reads the stored bag again instead of using the list on screen, so the sum follows what was
  // really saved.
  const countTotal = async () => {
    const bag = await records.getBag();
    if (bag !== null) setSubTotal(subtotal(bag));
  };

  const deleteItem = async (position: number, rowKey: string) => {
    // Closed before the list changes, because row keys go by position and this key passes to the
    // next line. A row deleted through its accessibility action may not be open; then there is
    // nothing to close.
    openRows.current.get(rowKey)?.close();
    const next = await deleteFromBag(position);
    // A null result leaves the rows, the sum and the quote as they were.
    if (next === null) return;
    setDataSource_product(next);
    void countTotal();
    void requestFor(next);
    if (next.length === 0) setIsEmpty(true);
  };

  const popRoute = () => {
    router.backWithRefresh();
    // The second refresh waits 10 ms, so it runs in a later turn than the step back and not in the
    // middle of it.
    setTimeout(() => router.refreshShown(), REFRESH_DELAY_MS);
  };

  const btnContinueClicked = () => router.open('delivery_1');

  useEffect(() => {
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when shown, then on new properties
  }, []);
  // A change of refreshCount reloads the bag, for instance after the product screen has saved a
  // new quantity.
  useOnNewProps(refreshCount, () => void loadData());

  const renderProduct = ({ item, index }: { item: CartItem; index: number }) => (
    <CartRow
      item={item}
      mark={lineMark(item, quote)}
      position={index}
      rowKey={`${SECTION_ID}${index}`}
      onOpen={(key, row) => openRows.current.set(key, row)}
      onClose={(key) => openRows.current.delete(key)}
      onEdit={(cartItem) =>
        // A line of a product that has since got options: the screen asks for the product anew.
        router.open(
          'product_detail',
          lineMark(cartItem, quote)?.kind === 'choose_variant'
            ? { ...cartItem, variant_id: undefined }
            : cartItem,
        )
      }
      onDelete={(position, key) => void deleteItem(position, key)}
    />
  );

  const renderEmpty = () => <EmptyBagView />;

  return (
    <GestureHandlerRootView style={themeContainer} testID="cart.screen">
      <CheckoutHeader title={STRINGS.title_cart} onBack={popRoute} />
      {isEmpty ? (
        renderEmpty()
      ) : (
        <>
          <FlatList
            testID="cart.list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={dataSource_product}
            keyExtractor={(item, index) => `${String(item.id)}-${index}`}
            renderItem={renderProduct}
          />
          <View style={styles.footer}>
            <View style={styles.subtotalLine}>
              <Text style={styles.subtotalLabel}>{STRINGS.label_subtotal}</Text>
              <Text style={styles.subtotal} testID="cart.subtotal">
                {formatMoney(quote?.subtotal ?? subTotal)}
              </Text>
            </View>
            <PrimaryButton
              testID="cart.continue"
              text={STRINGS.button_recipientinfo_continue}
              onPress={btnContinueClicked}
            />
          </View>
        </>
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLOR.BACKGROUND_GRAY },
  listContent: { paddingTop: 20 },
  footer: { paddingVertical: 10, backgroundColor: '#FFFFFF' },
  subtotalLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  subtotalLabel: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.BLACK },
  subtotal: { fontFamily: theme.fontFamily, fontSize: 22, color: COLOR.PRIMARY },
});
