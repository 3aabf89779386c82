/*
 * Shows the last checkout step: who receives the order, what it costs, how it is paid, and the
 * button that sends it. When it opens, stored records fill in the recipient and a first reckoning
 * of the money; a quote then replaces those figures. Confirming moves to the thank-you screen
 * before the order is submitted, and a refusal leads back here with a notice. The notice's button
 * either returns to an earlier step or takes products out of the bag and asks for a new quote.
 */
import { formatMoney } from '@tavoro/contract/money-and-time';
import type { OrderError } from '@tavoro/contract/order-errors';
import type { PaymentMethod } from '@tavoro/contract/payment';
import type { Quote } from '@tavoro/contract/quote';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { IMAGES } from '../res/images';
import { type LineRef, removeFromBag, subtotal } from '../services/bag';
import { checkConnection, showNoConnectionAlert } from '../services/connectivity';
import { courierAddress } from '../services/courierAddress';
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
import { deliveryFeeOf, INITIAL_DELIVERY_PRICE, isFreeShipping } from './orderFigures';
import { OrderNotice } from './OrderNotice';
import { submitOrder } from './orderSubmission';
import { PaymentMethodChoice } from './PaymentMethodChoice';
import { useOrderQuote } from './useOrderQuote';

const { COLOR, STRINGS } = GLOBAL;

export function OrderConfirmScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // The picking area ("Quận 1 cũ") only helped find the ward: no part of the printed address.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- kept with the screen's other fields
  const [district, setDistrict] = useState('');
  const [ward, setWard] = useState('');
  // These three figures have two sources: load works them out from stored records, and a quote
  // later overwrites them together. The fee and the total are also what postData submits, so they
  // are more than display text.
  const [subTotal, setSubTotal] = useState(0);
  const [deliveryPrice, setDeliveryPrice] = useState(INITIAL_DELIVERY_PRICE);
  const [total, setTotal] = useState(0);
  // No bag (or an emptied one, after a placed order): the empty bag shows, with no CONFIRM.
  const [isEmpty, setIsEmpty] = useState(false);
  // Holds only notices set by an event, such as a refused order. Null does not mean that nothing
  // is shown: shownNotice can still derive one from the quote's state.
  const [notice, setNotice] = useState<Notice | null>(null);
  // The choice of payment shows only while the shop takes bank transfers.
  const [isTransferOffered, setIsTransferOffered] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cod');
  // A ref rather than state because load fills it and then calls getQuote within the same run,
  // where a state variable would still hold its old value.
  const userData = useRef<UserData>({});
  // The products an order error named as no longer sold, for "REMOVE FROM BAG".
  const refusedProducts = useRef<LineRef[]>([]);
  // A confirmation under way: a second tap meanwhile sends nothing.
  const confirming = useRef(false);
  const { isQuoting, isComplete, leftOut, applyQuote, ...quotes } = useOrderQuote(
    (quote: Quote) => {
      setSubTotal(quote.subtotal);
      setDeliveryPrice(quote.delivery_fee);
      setTotal(quote.total);
    },
  );

  // Reads the user data from the ref but takes the bag as an argument, so callers can pass the
  // list they have just read or shortened. Outcomes other than 'outdated' leave the notice as it
  // is.
  const getQuote = async (bag: CartItem[]) => {
    const outcome = await quotes.getQuote(userData.current, bag);
    if (outcome === 'outdated') setNotice(orderErrorNotice({ code: 'address_outdated' }));
  };

  // The three reads are issued in this order and complete in it; each step builds on the last.
  const load = async () => {
    const userRead = records.getUserData();
    const bagRead = records.getBag();
    const settingRead = records.getSetting();
    // These locals carry the fee and the sum from step to step, since state set during this run
    // cannot be read back in it. Without a user record the fee stays at the initial price, and
    // without a bag the sum stays 0.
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
      fee = deliveryFeeOf(user);
      setDeliveryPrice(fee);
    }

    // countTotal
    const bag = await bagRead;
    if (bag !== null) {
      sum = subtotal(bag);
      setSubTotal(sum);
      // A first total before any quote: goods at 200000 with a fee of 30000 show 230000. If the
      // next step finds shipping free, the fee becomes 0 and the total goes back to 200000.
      setTotal(sum + fee);
    }

    // loadSetting
    const setting = await settingRead;
    // Must follow the total above, because it overwrites both the fee and the total that were just
    // set.
    if (isFreeShipping(sum, setting)) {
      setDeliveryPrice(0);
      setTotal(sum);
    }
    setIsTransferOffered(transferOffered(setting));

    // A missing bag and a bag without lines are treated alike: the empty view shows and no quote
    // is requested.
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
    // The shopper may already have left the thank-you screen while the order was being sent. Going
    // back without this check would then close some other screen.
    if (router.currentKey() === 'thank_you') router.back();
    setNotice(orderErrorNotice(orderError));
    if (orderError.code === 'product_unavailable') {
      // Replaces the earlier list instead of adding to it, so only the latest refusal counts.
      refusedProducts.current = orderError.products;
    }
    // This error brings its own quote, which goes straight to the hook instead of through
    // getQuote.
    if (orderError.code === 'total_changed') await applyQuote(orderError.quote);
    if (orderError.code === 'payment_method_unavailable') {
      // Hiding the choice also makes the next submission send no payment method. The reset to
      // 'cod' keeps the refused choice from staying selected.
      setIsTransferOffered(false);
      setPaymentMethod('cod');
    }
  };

  const postData = async () => {
    // The fee, total and left-out products are those of the render in which CONFIRM was tapped, so
    // the order carries the figures the shopper saw. The payment method is undefined, not 'cod',
    // when no choice was offered.
    const submission = await submitOrder({
      userData: userData.current,
      leftOut,
      deliveryPrice,
      total,
      paymentMethod: isTransferOffered ? paymentMethod : undefined,
    });
    switch (submission.kind) {
      case 'placed':
        if (submission.bagLeft === 0) setIsEmpty(true);
        // The finished checkout leaves the history: going back from the thanks shows home.
        router.closeBelow('thank_you');
        break;
      case 'error':
        await showOrderError(submission.error);
        break;
      case 'failed':
        showNoConnectionAlert();
        break;
      case 'nothing':
        break;
    }
  };

  // The flag is a ref so that a second tap sees it at once, without waiting for a render. It is
  // held until the submission and any error handling end, and the finally block releases it after
  // an offline return or a thrown error too.
  const btnConfirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      // Checked before anything changes: without a connection the current notice and screen stay
      // as they were.
      if (!(await checkConnection())) return;
      setNotice(null);
      // Cleared before the thank-you screen opens, so that no earlier order is still held there
      // while this one is being sent.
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
    // Joins the products the quote left out with those an order error named. The list must be
    // built before the ref is emptied on the next line, or the refused products would be lost.
    const lines = [...leftOut, ...refusedProducts.current];
    refusedProducts.current = [];
    setNotice(null);
    quotes.clearLeftOut();
    const next = await removeFromBag(lines);
    if (next === null || next.length === 0) {
      setIsEmpty(true);
      return;
    }
    // Only the subtotal is worked out here; the fee and total are left to the quote that follows.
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

  // Called as a plain function, not rendered as a component: it is created anew on each render,
  // and a new component type each time would make React remount the rows.
  const renderInfoRow = (label: string, value: string, testID: string) => (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );

  const popRoute = () => router.back();

  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (isEmpty) {
    return (
      <View style={themeContainer} testID="order_confirm.screen">
        <CheckoutHeader title={STRINGS.title_confirm} onBack={popRoute} />
        <EmptyBagView testID="confirm.empty" />
      </View>
    );
  }

  // One notice shows at a time, by rank: an event's notice, then an incomplete order, then
  // left-out products. With details missing and two products left out, the shopper is first sent
  // to the recipient step; the left-out text appears once the details are complete.
  const shownNotice: Notice | null =
    notice ??
    (!isComplete
      ? { text: STRINGS.message_confirm_incomplete, action: 'edit_recipient' }
      : leftOut.length > 0
        ? { text: leftOutText(leftOut), action: 'remove_unavailable' }
        : null);
  // A zero subtotal alone does not count, as it is also the starting value. If both products of a
  // bag are left out and the subtotal is 0, CONFIRM is disabled; if one remains at 50000, it can
  // still be pressed while the notice shows.
  const nothingToOrder = leftOut.length > 0 && subTotal === 0;

  // The notice, total and button sit outside the scroll view, so they stay in sight however long
  // the details above become.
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
      {shownNotice !== null && <OrderNotice notice={shownNotice} onAction={noticeActionClicked} />}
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

/**
 * Spread into several styles below, so it must be defined before them: StyleSheet.create runs as
 * soon as the module loads.
 */
const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

/**
 * Label and value share a row as 1 to 1.5: on a screen 360 wide, the padding of 15 on each side
 * leaves 330, split into 132 and 198. The first money row lists firstMoneyRow last, so its top
 * margin of 40 wins over the 10 of moneyRow.
 */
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
});
