/*
 * Draws the quantity with a minus and a plus button around it, and holds no quantity of its own. A
 * press calls the parent's callback, and the number changes only when the parent renders again
 * with a new quantity. Because a button is unmounted at its end of the range, an effect after that
 * render hands the focus to the other button, using the last press kept in a ref.
 */
import { MIN_QUANTITY } from '@tavoro/contract/order-limits';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { IMAGES } from '../res/images';
import { moveFocus } from '../widgets/focus';
import { renderedAtOnce } from '../widgets/renderedAtOnce';

const { STRINGS } = GLOBAL;

type Props = {
  quantity: number;
  /**
   * Inclusive: at this quantity the plus button is already gone.
   */
  maxQuantity: number;
  addQuantity: () => void;
  subQuantity: () => void;
};

/**
 * The "Quantity" row: the minus button only above 1, the plus button below the highest quantity
 * (an empty box of its size in its place at the top).
 */
export function QuantityStepper({ quantity, maxQuantity, addQuantity, subQuantity }: Props) {
  // The button that was pressed last: at either end it goes, and the focus goes to the other.
  const pressedStep = useRef<'minus' | 'plus' | null>(null);
  // React sets each of these refs to null when its button unmounts, so they hold only buttons on
  // screen.
  const minusButton = useRef<unknown>(null);
  const plusButton = useRef<unknown>(null);
  // Runs after the commit, when the button for the opposite end is already mounted and its ref
  // set. With maxQuantity 3, plus pressed at 2 renders 3, plus disappears and minus takes the
  // focus. Before the first press pressedStep is null, so opening at either end moves no focus.
  useEffect(() => {
    if (quantity >= maxQuantity && pressedStep.current === 'plus') moveFocus(minusButton.current);
    if (quantity <= MIN_QUANTITY && pressedStep.current === 'minus') moveFocus(plusButton.current);
  }, [quantity, maxQuantity]);

  return (
    <View style={styles.row}>
      <Text style={styles.label}>{STRINGS.label_productdetail_quantity}</Text>
      <View style={styles.stepper}>
        {quantity > MIN_QUANTITY ? (
          <Pressable
            ref={(node) => {
              minusButton.current = node;
            }}
            testID="product_detail.minus"
            accessibilityRole="button"
            accessibilityLabel="One less"
            onPress={() => {
              // Noted before the callback, so the effect of the render it causes knows which
              // button was used.
              pressedStep.current = 'minus';
              subQuantity();
            }}
            hitSlop={6}
          >
            <Image
              accessibilityLabel=""
              source={IMAGES.removeButton}
              style={styles.minus}
              {...renderedAtOnce(IMAGES.removeButton)}
            />
          </Pressable>
        ) : null}
        <Text
          style={styles.quantity}
          testID="product_detail.quantity"
          accessibilityLabel={`Quantity ${quantity}`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {quantity}
        </Text>
        {quantity < maxQuantity ? (
          <Pressable
            ref={(node) => {
              plusButton.current = node;
            }}
            testID="product_detail.plus"
            accessibilityRole="button"
            accessibilityLabel="One more"
            onPress={() => {
              pressedStep.current = 'plus';
              addQuantity();
            }}
            hitSlop={6}
          >
            <Image
              accessibilityLabel=""
              source={IMAGES.addButton}
              style={styles.plus}
              contentFit="contain"
              {...renderedAtOnce(IMAGES.addButton, 'contain')}
            />
          </Pressable>
        ) : (
          <View style={styles.plus} testID="product_detail.plus.empty" />
        )}
      </View>
    </View>
  );
}

/**
 * The label's flex pushes the stepper to the right end, so the number stays put when minus goes;
 * plus needs the empty 40 by 40 box for the same reason.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15,
    marginBottom: 15,
    marginRight: 10,
  },
  label: { flex: 1, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  minus: { width: 30, height: 30 },
  plus: { width: 40, height: 40 },
  quantity: {
    marginLeft: 20,
    marginRight: 20,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
});
