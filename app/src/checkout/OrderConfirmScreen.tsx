import { formatMoney } from '@tavoro/contract/money-and-time';
import type { OrderError } from '@tavoro/contract/order-errors';
import type { PaymentMethod } from '@tavoro/contract/payment';
import type { Quote, UnavailableLine } from '@tavoro/contract/quote';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { IMAGES } from '../res/images';
import { isCurrentAddress } from '../services/addressLists';
import {
  emptyBag,
  isLineOf,
  type LineRef,
  removeFromBag,
  removeOrderedLines,
  subtotal,
  takeQuotedPrices,
} from '../services/bag';
import { checkConnection, showNoConnectionAlert } from '../services/connectivity';
import { courierAddress } from '../services/courierAddress';
import { rememberPlacedAnswer } from '../services/myOrders';
import {
  buildOrderRequest,
  forgetOrderKey,
  requestQuote,
  resolvePendingOrder,
  sendOrder,
  startPendingOrder,
} from '../services/orders';
import { transferOffered } from '../services/payments';
import { setPlacedOrder } from '../services/placedOrder';
import { records } from '../services/records';
import type { CartItem, UserData } from '../services/types';
import { isolated } from '../widgets/isolated';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { Spinner } from '../widgets/Spinner';
import { CheckoutHeader } from './CheckoutHeader';
import { EmptyBagView } from './EmptyBagView';
import { leftOutText, type Notice, type NoticeAction, orderErrorNotice } from './orderErrorNotice';
import { PaymentMethodChoice } from './PaymentMethodChoice';

const { COLOR, STRINGS } = GLOBAL;
export const INITIAL_DELIVERY_PRICE = 25000;

const NOTICE_ACTION_TEXT: Record<NoticeAction, string> = {
  remove_unavailable: STRINGS.button_order_remove_unavailable,
  edit_bag: STRINGS.button_order_edit_bag,
  edit_recipient: STRINGS.button_order_edit_recipient,
  edit_address: STRINGS.button_order_edit_address,
};

export function OrderConfirmScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // The picking area ("Quận 1 cũ") only helped find the ward: no part of the printed address.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- kept with the screen's other fields
  const [district, setDistrict] = useState('');
  const [ward, setWard] = useState('');
  const [subTotal, setSubTotal] = useState(0);
  const [deliveryPrice, setDeliveryPrice] = useState(INITIAL_DELIVERY_PRICE);
  const [total, setTotal] = useState(0);
  // No bag (or an emptied one, after a placed order): the empty bag shows, with no CONFIRM.
  const [isEmpty, setIsEmpty] = useState(false);
  // CONFIRM waits for the shop's figures, so the total confirmed is the total charged.
  const [isQuoting, setIsQuoting] = useState(true);
  // Lines the shop no longer sells: named, left out of the figures and of the order.
  const [leftOut, setLeftOut] = useState<UnavailableLine[]>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [isComplete, setIsComplete] = useState(true);
  // The choice of payment shows only while the shop takes bank transfers.
  const [isTransferOffered, setIsTransferOffered] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cod');
  const userData = useRef<UserData>({});
  // The products an order error named as no longer sold, for "REMOVE FROM BAG".
  const refusedProducts = useRef<LineRef[]>([]);
  // A confirmation under way: a second tap meanwhile sends nothing.
  const confirming = useRef(false);

  /** The shop's figures replace the screen's, and the stored bag takes the shop's prices. */
  const applyQuote = async (quote: Quote) => {
    setSubTotal(quote.subtotal);
    setDeliveryPrice(quote.delivery_fee);
    setTotal(quote.total);
    setLeftOut(quote.unavailable);
    await takeQuotedPrices(quote);
  };

  const getQuote = async (bag: CartItem[]) => {
    const user = userData.current;
    if (user.district === undefined || user.ward === undefined) {
      setIsComplete(false);
      setIsQuoting(false);
      return;
    }
    // An address stored with the lists from before the 2025 reform is never sent as one of today's.
    if (!isCurrentAddress(user.district, user.ward)) {
      setNotice(orderErrorNotice({ code: 'address_outdated' }));
      setIsComplete(false);
      setIsQuoting(false);
      return;
    }
    setIsQuoting(true);
    const quote = await requestQuote(bag, user.district.id, user.ward.id);
    if (quote !== null) await applyQuote(quote);
    setIsQuoting(false);
  };

  // The three reads are issued in this order and complete in it; each step builds on the last.
  const load = async () => {
    const userRead = records.getUserData();
    const bagRead = records.getBag();
    const settingRead = records.getSetting();
    let fee = INITIAL_DELIVERY_PRICE;
    let sum = 0;

    // loadUserData
    const user = await userRead;
    if (user !== null) {
      userData.current = user;
      setName(user.customer_name ?? '');
      setEmail(user.customer_email ?? '');
      setPhone(user.phone ?? '');
      setAddress(user.address ?? '');
      setDistrict(user.district?.name ?? '');
      setWard(user.ward?.name ?? '');
      // Each ward of today has its fee; a record without one falls back on its district's.
      const districtFee = user.ward?.area?.shipping_fee ?? user.district?.area?.shipping_fee;
      if (typeof districtFee === 'number') fee = districtFee;
      setDeliveryPrice(fee);
    }

    // countTotal
    const bag = await bagRead;
    if (bag !== null) {
      sum = subtotal(bag);
      setSubTotal(sum);
      setTotal(sum + fee);
    }

    // loadSetting: free shipping strictly above the threshold
    const setting = await settingRead;
    const freeFrom = setting?.freeship_from;
    if (typeof freeFrom === 'number' && sum > freeFrom) {
      setDeliveryPrice(0);
      setTotal(sum);
    }
    setIsTransferOffered(transferOffered(setting));

    if (bag === null || bag.length === 0) {
      setIsEmpty(true);
      return;
    }
    await getQuote(bag);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bag is read and quoted once, when the screen opens
  }, []);

  /** A refused order: back from the thank-you screen to this one, with what to change. */
  const showOrderError = async (orderError: OrderError) => {
    if (router.currentKey() === 'thank_you') router.back();
    setNotice(orderErrorNotice(orderError));
    if (orderError.code === 'product_unavailable') {
      refusedProducts.current = orderError.products;
    }
    if (orderError.code === 'total_changed') await applyQuote(orderError.quote);
    if (orderError.code === 'payment_method_unavailable') {
      setIsTransferOffered(false);
      setPaymentMethod('cod');
    }
  };

  /**
   * An order whose answer was lost is settled before any order goes out: if the shop stored it,
   * that order is the one thanked for, whatever was edited since, and its lines leave the bag.
   * Answers whether a new order may be sent.
   */
  const settlePendingOrder = async (): Promise<boolean> => {
    const pending = await resolvePendingOrder();
    if (pending.kind === 'failed') {
      setPlacedOrder({ answer: undefined, lost: true });
      showNoConnectionAlert();
      return false;
    }
    if (pending.kind !== 'stored') return true;
    setPlacedOrder({ answer: pending.answer });
    await rememberPlacedAnswer(pending.answer);
    const rest = await removeOrderedLines(pending.answer);
    if (rest.length === 0) setIsEmpty(true);
    router.closeBelow('thank_you');
    return false;
  };

  const postData = async () => {
    if (!(await settlePendingOrder())) return;
    const bag = await records.getBag();
    if (bag === null) return;
    const lines = bag.filter((item) => !leftOut.some((line) => isLineOf(line, item)));
    if (lines.length === 0) return;
    const order = buildOrderRequest(
      userData.current,
      lines,
      deliveryPrice,
      total,
      isTransferOffered ? paymentMethod : undefined,
    );
    const outcome = await sendOrder(order, await startPendingOrder());
    switch (outcome.kind) {
      case 'placed':
        setPlacedOrder({ answer: outcome.answer });
        await rememberPlacedAnswer(outcome.answer);
        await emptyBag();
        void forgetOrderKey();
        setIsEmpty(true);
        // The finished checkout leaves the history: going back from the thanks shows home.
        router.closeBelow('thank_you');
        break;
      case 'refused':
        // A refused order stored nothing under its key.
        void forgetOrderKey();
        await showOrderError(outcome.error);
        break;
      case 'failed':
        setPlacedOrder({ answer: undefined, lost: true });
        showNoConnectionAlert();
        break;
    }
  };

  const btnConfirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      if (!(await checkConnection())) return;
      setNotice(null);
      setPlacedOrder(null);
      router.open('thank_you', {});
      await postData();
    } finally {
      confirming.current = false;
    }
  };

  /** Back to the step where the shopper mends the order (opened anew if it is not below). */
  const goToStep = (key: 'cart' | 'delivery_1' | 'delivery_2') => {
    if (!router.backTo(key)) router.open(key);
  };

  const removeUnavailable = async () => {
    const lines = [...leftOut, ...refusedProducts.current];
    refusedProducts.current = [];
    setNotice(null);
    setLeftOut([]);
    const next = await removeFromBag(lines);
    if (next === null || next.length === 0) {
      setIsEmpty(true);
      return;
    }
    setSubTotal(subtotal(next));
    await getQuote(next);
  };

  const noticeActionClicked = (action: NoticeAction) => {
    switch (action) {
      case 'remove_unavailable':
        void removeUnavailable();
        break;
      case 'edit_bag':
        goToStep('cart');
        break;
      case 'edit_recipient':
        goToStep('delivery_1');
        break;
      case 'edit_address':
        goToStep('delivery_2');
        break;
    }
  };

  const btnEditClicked = () => router.backTo('delivery_1');

  const renderInfoRow = (label: string, value: string, testID: string) => (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );

  const popRoute = () => router.back();

  if (isEmpty) {
    return (
      <View style={themeContainer} testID="order_confirm.screen">
        <CheckoutHeader title={STRINGS.title_confirm} onBack={popRoute} />
        <EmptyBagView testID="confirm.empty" />
      </View>
    );
  }

  const shownNotice: Notice | null =
    notice ??
    (!isComplete
      ? { text: STRINGS.message_confirm_incomplete, action: 'edit_recipient' }
      : leftOut.length > 0
        ? { text: leftOutText(leftOut), action: 'remove_unavailable' }
        : null);
  const nothingToOrder = leftOut.length > 0 && subTotal === 0;

  const renderNotice = (shown: Notice) => (
    <View style={styles.notice} testID="confirm.notice" accessibilityRole="alert">
      <Text style={styles.noticeText}>{shown.text}</Text>
      {shown.action !== undefined && (
        <Pressable
          testID="confirm.notice.action"
          accessibilityRole="button"
          onPress={() => noticeActionClicked(shown.action!)}
          hitSlop={10}
        >
          <Text style={styles.noticeAction}>{NOTICE_ACTION_TEXT[shown.action]}</Text>
        </Pressable>
      )}
    </View>
  );

  return (
    <View style={themeContainer} testID="order_confirm.screen">
      <CheckoutHeader title={STRINGS.title_confirm} onBack={popRoute} />
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        <View style={styles.infoHead}>
          <Text style={styles.hint}>{STRINGS.label_confirm_info}</Text>
          <Pressable
            testID="confirm.edit"
            accessibilityRole="button"
            onPress={btnEditClicked}
            hitSlop={10}
          >
            <Text style={styles.edit}>{STRINGS.button_confirm_edit}</Text>
          </Pressable>
        </View>
        {renderInfoRow(STRINGS.label_confirm_recipient, isolated(name), 'confirm.name')}
        {renderInfoRow(STRINGS.label_confirm_email, isolated(email), 'confirm.email')}
        {renderInfoRow(STRINGS.label_confirm_phone, isolated(phone), 'confirm.phone')}
        {renderInfoRow(
          STRINGS.label_confirm_add,
          courierAddress({ street: isolated(address), wardName: ward }),
          'confirm.address',
        )}
        <View style={[styles.moneyRow, styles.firstMoneyRow]}>
          <Image
            accessibilityLabel=""
            source={IMAGES.finishGraphic}
            style={styles.picture}
            contentFit="contain"
          />
          <Text style={styles.moneyLabel}>{STRINGS.label_subtotal}</Text>
          <Text style={styles.subtotal} testID="confirm.subtotal">
            {formatMoney(subTotal)}
          </Text>
        </View>
        <View style={styles.moneyRow}>
          <Image
            accessibilityLabel=""
            source={IMAGES.deliveryIcon}
            style={styles.picture}
            contentFit="contain"
          />
          <Text style={styles.moneyLabel}>{STRINGS.label_shipping_fee}</Text>
          <Text style={styles.fee} testID="confirm.fee">
            {formatMoney(deliveryPrice)}
          </Text>
        </View>
        {isTransferOffered && (
          <PaymentMethodChoice chosen={paymentMethod} onChoose={setPaymentMethod} />
        )}
      </ScrollView>
      {shownNotice !== null && renderNotice(shownNotice)}
      <SeparatorLine />
      <View style={styles.footer}>
        <View style={styles.totalLine}>
          <Text style={styles.moneyLabel}>{STRINGS.label_confirm_total}</Text>
          {isQuoting && (
            <Spinner color={COLOR.PRIMARY} style={styles.quoting} testID="confirm.quoting" />
          )}
          <Text style={styles.total} testID="confirm.total">
            {formatMoney(total)}
          </Text>
        </View>
        <PrimaryButton
          testID="confirm.confirm"
          text={STRINGS.button_confirm_confirm}
          onPress={() => void btnConfirm()}
          disabled={isQuoting || !isComplete || nothingToOrder}
        />
      </View>
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  content: { flex: 1 },
  contentInner: { padding: 15 },
  infoHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  hint: { ...text, color: COLOR.TEXT_HINT },
  edit: { ...text, color: COLOR.PRIMARY },
  infoRow: { flexDirection: 'row', paddingVertical: 5 },
  infoLabel: { ...text, flex: 1, color: COLOR.TEXT_HINT },
  infoValue: { ...text, flex: 1.5, color: COLOR.BLACK },
  moneyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  firstMoneyRow: { marginTop: 40 },
  picture: { width: 70, height: 70, marginRight: 10 },
  moneyLabel: { ...text, flex: 1, color: COLOR.BLACK },
  subtotal: { fontFamily: theme.fontFamily, fontSize: 20, color: COLOR.PRIMARY },
  fee: { ...text, color: COLOR.BLACK },
  footer: { paddingVertical: 10 },
  totalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  total: { fontFamily: theme.fontFamily, fontSize: 25, color: COLOR.PRIMARY },
  quoting: { marginRight: 10 },
  notice: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: COLOR.BACKGROUND_GRAY },
  noticeText: { ...text, color: COLOR.RED },
  noticeAction: { ...text, color: COLOR.PRIMARY, marginTop: 8, fontWeight: 'bold' },
});
