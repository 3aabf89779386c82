import { readTransferPayment } from '@tavoro/contract/payment';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fillText, GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useSceneProps } from '../app/useSceneProps';
import { IMAGES } from '../res/images';
import { orderNumberText, readPlacedResponse } from '../services/myOrders';
import { usePlacedOrder } from '../services/placedOrder';
import { records } from '../services/records';
import { useHeadingFocus } from '../widgets/focus';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TransferPaymentView } from '../widgets/TransferPaymentView';
import { CheckoutHeader } from './CheckoutHeader';

const { COLOR, STRINGS } = GLOBAL;

/**
 * BACK TO HOME takes no tap this soon after the screen shows: it sits where CONFIRM was, and the
 * second tap of a double tap on CONFIRM must not skip the thanks.
 */
export const HOME_TAP_DELAY_MS = 800;

/** The whole stack goes: the bag, the checkout and this screen; the main tabs show anew. */
function showHome() {
  router.backTo('home');
  router.backTo('main_tab_1');
  router.open('main_tab_1');
}

/**
 * The placed order's number, a spinner while the shop has not answered yet, or, when no answer
 * came, what the shopper can do.
 */
function PlacedOrderSection({ answer, lost }: { answer: unknown; lost: boolean }) {
  const order = readPlacedResponse(answer);
  if (order === null && lost) {
    return (
      <Text style={[styles.item, styles.note]} testID="thankyou.lost">
        {STRINGS.text_thank_answer_lost}
      </Text>
    );
  }
  if (order === null) {
    return (
      <View style={styles.item} testID="thankyou.placing">
        <ActivityIndicator color={COLOR.PRIMARY} accessibilityLabel={STRINGS.text_thank_placing} />
      </View>
    );
  }
  return (
    <Text style={[styles.item, styles.number]} testID="thankyou.number">
      {fillText(STRINGS.label_thank_order_number, { number: orderNumberText(order.number) })}
    </Text>
  );
}

export function ThankYouScreen() {
  const headingFocus = useHeadingFocus();
  // Opened by CONFIRM with a record; the order's answer arrives after the screen shows.
  const { data } = useSceneProps('thank_you');
  const placed = usePlacedOrder();
  const answer = placed?.answer;
  // A transfer order's answer carries how to pay it.
  const payment = readTransferPayment(answer);
  const [answerTime, setAnswerTime] = useState('');
  const [homeReady, setHomeReady] = useState(false);

  // Opened by its address, a reload or a second tab: there is no order to thank for.
  useEffect(() => {
    if (data === undefined) showHome();
  }, [data]);

  useEffect(() => {
    const timer = setTimeout(() => setHomeReady(true), HOME_TAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    void records.getSetting().then((setting) => {
      setAnswerTime(setting?.order_answer_time?.trim() ?? '');
    });
  }, []);

  const btnHomeClicked = () => showHome();

  if (data === undefined) return <View style={themeContainer} testID="thank_you.screen" />;

  // Sections stand one below the other: the order's, then how to pay it.
  return (
    <View style={themeContainer} testID="thank_you.screen">
      <CheckoutHeader />
      <ScrollView contentContainerStyle={payment === null ? styles.block : styles.scrolled}>
        <Image accessibilityLabel="" source={IMAGES.deliveryGraphic} style={styles.item} />
        <Text {...headingFocus} accessibilityRole="header" style={[styles.item, styles.thanks]}>
          {STRINGS.label_thank_for_order}
        </Text>
        <PlacedOrderSection answer={answer} lost={placed?.lost === true} />
        <Text style={[styles.item, styles.note]}>{STRINGS.label_cofirm_via_phone}</Text>
        <Text style={[styles.item, styles.note]}>{STRINGS.label_cofirm_working_hour}</Text>
        {answerTime !== '' && (
          <Text style={[styles.item, styles.note]} testID="thankyou.answer_time">
            {fillText(STRINGS.label_thank_answer_time, { time: answerTime })}
          </Text>
        )}
        {payment !== null && <TransferPaymentView payment={payment} />}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          testID="thankyou.home"
          text={STRINGS.button_backhome}
          onPress={btnHomeClicked}
          disabled={!homeReady}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  scrolled: { alignItems: 'center', paddingVertical: 10 },
  item: { margin: 15, textAlign: 'center' },
  thanks: { fontFamily: theme.fontFamily, fontSize: 18, color: COLOR.BLACK },
  number: { fontFamily: theme.fontFamily, fontSize: 20, color: COLOR.PRIMARY },
  note: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.TEXT_GRAY },
  footer: { paddingVertical: 10 },
});
