/*
 * Renders the product's options as radio groups and keeps no state: what is selected comes from
 * the chosen array, and a press reports the option's index and the value to the parent. Options
 * and chosen are matched by position, so both must keep the same order. Each value is checked
 * against the present choices on every render, so choosing in one row can strike out values in
 * another.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import type { Product } from '../services/types';
import { isChoosable } from '../services/variants';
import { vietnamese } from '../widgets/textLanguage';

const { COLOR, STRINGS } = GLOBAL;

/** The smallest tap target a finger hits reliably, in points. */
export const MIN_TAP_TARGET = 44;

type Props = {
  product: Product;
  /** the value chosen of each option; undefined where none is chosen yet */
  chosen: readonly (string | undefined)[];
  /**
   * Also called when the value already selected is pressed again; nothing here clears a choice.
   */
  onChoose: (optionIndex: number, value: string) => void;
};

/**
 * One row of choices per option of the product. A value no variant can be had with (beside the
 * values chosen of the other options) is struck through and cannot be chosen.
 */
export function VariantChoices({ product, chosen, onChoose }: Props) {
  // A product without options renders an empty container.
  const options = product.options ?? [];
  return (
    <View testID="product_detail.options">
      {options.map((option, optionIndex) => (
        <View
          key={option.name}
          style={styles.row}
          accessibilityRole="radiogroup"
          accessibilityLabel={option.name}
          testID={`product_detail.option.${optionIndex}`}
        >
          <Text style={styles.label} {...vietnamese}>
            {option.name}
            {chosen[optionIndex] !== undefined ? `: ${chosen[optionIndex]}` : ''}
          </Text>
          <View style={styles.values}>
            {option.values.map((value) => {
              // With chosen ['M', undefined], M is selected in row 0, whose label gains ": M",
              // while row 1 has no selection and shows its bare name.
              const selected = chosen[optionIndex] === value;
              // Takes the whole chosen array, since whether a value can be had depends on the
              // other rows. The result drives the spoken label, the disabled state and the struck
              // look together, so these cannot disagree.
              const choosable = isChoosable(product, optionIndex, value, chosen);
              return (
                <Pressable
                  key={value}
                  testID={`product_detail.option.${optionIndex}.${value}`}
                  accessibilityRole="radio"
                  accessibilityLabel={
                    choosable
                      ? `${option.name} ${value}`
                      : `${option.name} ${value}, ${STRINGS.label_bag_sold_out}`
                  }
                  aria-checked={selected}
                  aria-disabled={!choosable}
                  disabled={!choosable}
                  onPress={() => onChoose(optionIndex, value)}
                  style={[
                    styles.value,
                    selected && styles.selected,
                    !choosable && styles.unavailable,
                  ]}
                >
                  <Text
                    style={[
                      styles.valueText,
                      selected && styles.selectedText,
                      !choosable && styles.struckText,
                    ]}
                    {...vietnamese}
                  >
                    {value}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Order in the style arrays matters, as later entries win. A value both selected and not choosable
 * keeps the primary border from selected, but its text turns gray and struck, because struckText
 * comes after selectedText.
 */
const styles = StyleSheet.create({
  row: { marginTop: 10, marginBottom: 5 },
  label: {
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
    marginBottom: 6,
  },
  values: { flexDirection: 'row', flexWrap: 'wrap' },
  value: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    paddingLeft: 12,
    paddingRight: 12,
    marginRight: 8,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: COLOR.GRAY_BORDER,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  selected: { borderColor: COLOR.PRIMARY, borderWidth: 2 },
  unavailable: { backgroundColor: COLOR.BACKGROUND_GRAY },
  valueText: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.BLACK },
  selectedText: { color: COLOR.PRIMARY },
  struckText: { color: COLOR.TEXT_GRAY, textDecorationLine: 'line-through' },
});
