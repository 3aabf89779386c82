import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { IMAGES } from '../res/images';
import { readTransferPayment } from '../services/payments';
import { usePlacedOrder } from '../services/placedOrder';
import { useHeadingFocus } from '../widgets/focus';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TransferPaymentView } from '../widgets/TransferPaymentView';
import { CheckoutHeader } from './CheckoutHeader';

const { COLOR, STRINGS } = GLOBAL;

export function ThankYouScreen() {
  const headingFocus = useHeadingFocus();
  // A transfer order's answer carries how to pay it; it arrives after the screen shows.
  const payment = readTransferPayment(usePlacedOrder()?.answer);
  // The whole stack goes: the bag, the checkout and this screen; the main tabs show anew.
  const btnHomeClicked = () => {
    router.backTo('home');
    router.backTo('main_tab_1');
    router.open('main_tab_1');
  };

  const thanks = (
    <>
      <Image accessibilityLabel="" source={IMAGES.deliveryGraphic} style={styles.item} />
      <Text {...headingFocus} accessibilityRole="header" style={[styles.item, styles.thanks]}>
        {STRINGS.label_thank_for_order}
      </Text>
      <Text style={[styles.item, styles.note]}>{STRINGS.label_cofirm_via_phone}</Text>
      <Text style={[styles.item, styles.note]}>{STRINGS.label_cofirm_working_hour}</Text>
    </>
  );

  return (
    <View style={themeContainer} testID="thank_you.screen">
      <CheckoutHeader />
      {payment === null ? (
        <View style={styles.block}>{thanks}</View>
      ) : (
        <ScrollView contentContainerStyle={styles.scrolled}>
          {thanks}
          <TransferPaymentView payment={payment} />
        </ScrollView>
      )}
      <View style={styles.footer}>
        <PrimaryButton
          testID="thankyou.home"
          text={STRINGS.button_backhome}
          onPress={btnHomeClicked}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrolled: { alignItems: 'center', paddingVertical: 10 },
  item: { margin: 15, textAlign: 'center' },
  thanks: { fontFamily: theme.fontFamily, fontSize: 18, color: COLOR.BLACK },
  note: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.TEXT_GRAY },
  footer: { paddingVertical: 10 },
});
