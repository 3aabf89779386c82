/*
 * Draws the payment choice as two fixed radio rows; it holds no state and takes no callbacks, so
 * nothing chosen here can reach the order.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { IMAGES } from '../res/images';

const { COLOR, STRINGS } = GLOBAL;

/** A radio row that only shows the method: tapping it changes nothing. */
function renderRadio(label: string, active: boolean) {
  // One flag decides everything: true gives a checked, enabled row, false an unchecked, disabled
  // one with a paler label. The state is given both as accessibilityState and as aria properties,
  // and the two must agree. The picture has an empty label because the row already tells its
  // state.
  return (
    <View
      style={styles.radioRow}
      accessibilityRole="radio"
      accessibilityState={{ checked: active, disabled: !active }}
      aria-checked={active}
      aria-disabled={!active}
    >
      <Image
        accessibilityLabel=""
        source={active ? IMAGES.radioActive : IMAGES.radioInactive}
        style={styles.radio}
      />
      <Text style={active ? styles.radioLabel : styles.radioLabelOff}>{label}</Text>
    </View>
  );
}

/** "Payment method": cash on delivery, the only one, and the card that is coming soon. */
export function CodOnlyPayment() {
  return (
    <>
      <Text style={styles.label}>{STRINGS.label_deliveryadd_payment}</Text>
      <View role="radiogroup" aria-label={STRINGS.label_deliveryadd_payment}>
        {renderRadio(STRINGS.label_deliveryadd_cod, true)}
        {renderRadio(STRINGS.label_deliveryadd_creditcard, false)}
      </View>
    </>
  );
}

/**
 * Spread into both label styles, so the active and the inactive row differ in colour only.
 */
const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  label: {
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.TITLE_INFO,
    marginTop: 30,
    marginBottom: 10,
  },
  radioRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  radio: { width: 26, height: 26, marginRight: 10 },
  radioLabel: { ...text, color: COLOR.BLACK },
  radioLabelOff: { ...text, color: COLOR.TEXT_HINT },
});
