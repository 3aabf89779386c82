/*
 * Draws one radio row for each entry of a fixed list and keeps no state of its own. The row whose
 * method equals the chosen prop is marked, and a press only reports its method through onChoose,
 * so the mark moves once the parent passes the new value back down.
 */
import type { PaymentMethod } from '@tavoro/contract/payment';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { IMAGES } from '../res/images';

const { COLOR, STRINGS } = GLOBAL;

/**
 * The order here is the order on the screen. A method is also its row's key and the end of its
 * testID ('cod' gives confirm.payment.cod), so it may stand in the list only once.
 */
const CHOICES: { method: PaymentMethod; label: string }[] = [
  { method: 'cod', label: STRINGS.label_payment_cod },
  { method: 'bank_transfer', label: STRINGS.label_payment_transfer },
];

type Props = { chosen: PaymentMethod; onChoose: (method: PaymentMethod) => void };

/** How the shopper pays, shown on the confirmation only while the shop takes transfers. */
export function PaymentMethodChoice({ chosen, onChoose }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.hint}>{STRINGS.label_deliveryadd_payment}</Text>
      <View role="radiogroup" aria-label={STRINGS.label_deliveryadd_payment}>
        {CHOICES.map(({ method, label }) => {
          // With chosen 'cod' the first row gets true and the second false. The image and both
          // checked states read this one flag, so what is seen and what is announced agree.
          const active = method === chosen;
          return (
            <Pressable
              key={method}
              testID={`confirm.payment.${method}`}
              style={styles.row}
              accessibilityRole="radio"
              accessibilityState={{ checked: active }}
              aria-checked={active}
              onPress={() => onChoose(method)}
            >
              <Image
                accessibilityLabel=""
                source={active ? IMAGES.radioActive : IMAGES.radioInactive}
                style={styles.radio}
              />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  block: { marginTop: 20 },
  hint: { ...text, color: COLOR.TEXT_HINT, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  radio: { width: 26, height: 26, marginRight: 10 },
  label: { ...text, color: COLOR.BLACK },
});
