/*
 * Draws the kept orders as pressable rows and opens an order's detail by its number together with
 * its token. The rows come from useMyOrders, which also supplies the one refresh that a pull and a
 * return to the screen both call. While the hook's orders are null the list stays blank, and the
 * empty text appears only once they are an array with nothing in it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { orderNumberText } from '../services/myOrders';
import type { PlacedOrder } from '../services/types';
import { BackButton } from '../widgets/BackButton';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { STATUS_TEXT } from './orderTexts';
import { useMyOrders } from './useMyOrders';

const { COLOR, STRINGS } = GLOBAL;

/** The orders placed from this phone, newest first, with their statuses as the shop has them. */
export function MyOrdersScreen() {
  const { orders, isRefreshing, refresh } = useMyOrders();

  // Shown again (back from an order): the statuses are read anew; the first showing asks in the
  // hook.
  const shownBefore = useRef(false);
  // useFocusEffect runs its callback on focus and also whenever the callback's identity changes
  // while the screen is focused. Memoising on refresh matters for that reason: an inline function
  // would be new on each render, and once shownBefore is true each render would ask the shop
  // again.
  const shownAgain = useCallback(() => {
    if (shownBefore.current) void refresh();
    shownBefore.current = true;
  }, [refresh]);
  useFocusEffect(shownAgain);

  // The token goes along with the number because the detail is read with both; a number alone does
  // not open an order.
  const itemClicked = (order: PlacedOrder) =>
    router.open('order_detail', { number: order.number, token: order.token });

  // The cancelled style comes second in the array so that its grey replaces the colour of the
  // status style; for other statuses the entry is false, which React Native ignores.
  const renderOrder = ({ item }: { item: PlacedOrder }) => (
    <View>
      <Pressable
        testID={`my_orders.order.${item.number}`}
        accessibilityRole="button"
        onPress={() => itemClicked(item)}
        style={styles.row}
      >
        <View style={styles.rowLine}>
          <Text style={styles.number}>{orderNumberText(item.number)}</Text>
          <Text style={[styles.status, item.status === 'cancelled' && styles.cancelled]}>
            {STATUS_TEXT[item.status]}
          </Text>
        </View>
        <View style={styles.rowLine}>
          <Text style={styles.hint}>{formatShopTime(item.created_at)}</Text>
          <Text style={styles.total}>{formatMoney(item.total)}</Text>
        </View>
      </Pressable>
      <SeparatorLine />
    </View>
  );

  return (
    <View style={themeContainer} testID="my_orders.screen">
      <HeaderBar
        left={<BackButton />}
        middle={<HeaderTitle accessibilityRole="header">{STRINGS.title_my_orders}</HeaderTitle>}
        proportions={[1, 3, 1]}
      />
      <FlatList
        data={orders ?? []}
        keyExtractor={(order) => String(order.number)}
        renderItem={renderOrder}
        testID="my_orders.list"
        refreshing={isRefreshing}
        onRefresh={() => void refresh()}
        ListEmptyComponent={
          orders === null ? undefined : (
            <Text style={styles.empty} testID="my_orders.empty">
              {STRINGS.text_no_orders}
            </Text>
          )
        }
      />
    </View>
  );
}

/**
 * Spread into the styles below while the module loads, so it has to be declared before them.
 */
const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  rowLine: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 2 },
  number: { ...text, color: COLOR.BLACK, fontWeight: 'bold' },
  status: { ...text, color: COLOR.PRIMARY },
  cancelled: { color: COLOR.TEXT_GRAY },
  hint: { ...text, color: COLOR.TEXT_HINT },
  total: { ...text, color: COLOR.BLACK },
  empty: { ...text, color: COLOR.TEXT_HINT, textAlign: 'center', marginTop: 40 },
});
