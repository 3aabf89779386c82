import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { IMAGES } from '../res/images';
import { emptyBag, subtotal } from '../services/bag';
import { checkConnection, showNoConnectionAlert } from '../services/connectivity';
import { formatMoney } from '../services/money';
import { buildOrderRequest, newIdempotencyKey, sendOrder } from '../services/orders';
import { records } from '../services/records';
import type { UserData } from '../services/types';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { CheckoutHeader } from './CheckoutHeader';

const { COLOR, STRINGS } = GLOBAL;
export const INITIAL_DELIVERY_PRICE = 25000;

export function OrderConfirmScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [district, setDistrict] = useState('');
  const [ward, setWard] = useState('');
  const [subTotal, setSubTotal] = useState(0);
  const [deliveryPrice, setDeliveryPrice] = useState(INITIAL_DELIVERY_PRICE);
  const [total, setTotal] = useState(0);
  const userData = useRef<UserData>({});
  // One key for this screen's order: a retry after a lost answer is never placed twice.
  const idempotencyKey = useRef(newIdempotencyKey());
  // A confirmation under way: a second tap meanwhile sends nothing.
  const confirming = useRef(false);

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
      const districtFee = user.district?.area?.shipping_fee;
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
  };

  useEffect(() => {
    void load();
  }, []);

  const postData = async () => {
    const bag = await records.getBag();
    if (bag === null) return;
    const order = buildOrderRequest(userData.current, bag, deliveryPrice);
    if (await sendOrder(order, idempotencyKey.current)) {
      await emptyBag();
    } else {
      showNoConnectionAlert();
    }
  };

  const btnConfirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      if (!(await checkConnection())) return;
      router.open('thank_you');
      await postData();
    } finally {
      confirming.current = false;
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

  return (
    <View style={themeContainer} testID="order_confirm.screen">
      <CheckoutHeader title={STRINGS.title_confirm} onBack={() => router.back()} />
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
        {renderInfoRow(STRINGS.label_confirm_recipient, name, 'confirm.name')}
        {renderInfoRow(STRINGS.label_confirm_email, email, 'confirm.email')}
        {renderInfoRow(STRINGS.label_confirm_phone, phone, 'confirm.phone')}
        {renderInfoRow(
          STRINGS.label_confirm_add,
          `${address}, ${ward}, ${district}`,
          'confirm.address',
        )}
        <View style={[styles.moneyRow, styles.firstMoneyRow]}>
          <Image source={IMAGES.finishGraphic} style={styles.picture} />
          <Text style={styles.moneyLabel}>{STRINGS.label_subtotal}</Text>
          <Text style={styles.subtotal} testID="confirm.subtotal">
            {formatMoney(subTotal)}
          </Text>
        </View>
        <View style={styles.moneyRow}>
          <Image source={IMAGES.deliveryIcon} style={styles.picture} />
          <Text style={styles.moneyLabel}>{STRINGS.label_shipping_fee}</Text>
          <Text style={styles.fee} testID="confirm.fee">
            {formatMoney(deliveryPrice)}
          </Text>
        </View>
      </ScrollView>
      <SeparatorLine />
      <View style={styles.footer}>
        <View style={styles.totalLine}>
          <Text style={styles.moneyLabel}>{STRINGS.label_confirm_total}</Text>
          <Text style={styles.total} testID="confirm.total">
            {formatMoney(total)}
          </Text>
        </View>
        <PrimaryButton
          testID="confirm.confirm"
          text={STRINGS.button_confirm_confirm}
          onPress={() => void btnConfirm()}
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
  picture: { width: 70, height: 70, marginRight: 10, resizeMode: 'contain' },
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
});
