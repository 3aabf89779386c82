/*
 * Draws a consent checkbox, a link to the policy and a message line, all driven by props with no
 * state of its own. A press or the Space key on the row calls `onToggle`, and the tick changes
 * only once the parent passes a new `checked`. The policy link is a pressable beside the row, not
 * inside it, so opening the text does not toggle the box.
 */
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { pressOnKeys } from '../widgets/keyActivation';
import { FieldMessage } from './FormField';

const { COLOR } = GLOBAL;

type Props = {
  checked: boolean;
  onToggle: () => void;
  label: string;
  /** Opens the text the shopper agrees to. */
  onOpenPolicy: () => void;
  policyLabel: string;
  /**
   * Both `false` and an empty string mean there is nothing to mend; the message line is still
   * rendered then, but blank.
   */
  message: string | false;
  boxRef?: Ref<ComponentRef<typeof Pressable>>;
  testID: string;
};

/**
 * A box the shopper ticks themselves (never ticked for them), with the policy it names one tap
 * away, and a red message line like the fields'. Screen readers hear a checkbox with its state.
 */
export function ConsentBox({
  checked,
  onToggle,
  label,
  onOpenPolicy,
  policyLabel,
  message,
  boxRef,
  testID,
}: Props) {
  // One id links the pieces: with a `testID` of "consent" the message line is "consent.message",
  // and the box names that id as its description only while a message is set.
  const messageId = `${testID}.message`;
  const invalid = typeof message === 'string' && message !== '';
  return (
    <View style={styles.block}>
      <Pressable
        ref={boxRef}
        testID={testID}
        role="checkbox"
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={label}
        aria-invalid={invalid}
        aria-describedby={invalid ? messageId : undefined}
        onPress={onToggle}
        {...pressOnKeys(onToggle, [' '])}
        style={styles.row}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked && <Text style={styles.tick}>✓</Text>}
        </View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      <Pressable
        testID={`${testID}.policy`}
        accessibilityRole="link"
        accessibilityLabel={policyLabel}
        onPress={onOpenPolicy}
        {...pressOnKeys(onOpenPolicy, ['Enter'])}
        style={styles.policy}
      >
        <Text style={styles.policyText}>{policyLabel}</Text>
      </Pressable>
      <FieldMessage id={messageId} style={styles.message}>
        {message || ''}
      </FieldMessage>
    </View>
  );
}

/**
 * The policy link starts level with the label: its left margin of 32 is the box's width of 22 plus
 * the 10 to its right. `message` has a minimum height, not a fixed one, so a long message can wrap
 * and push the line taller.
 */
const styles = StyleSheet.create({
  block: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    marginRight: 10,
    marginTop: 1,
    borderWidth: 2,
    borderColor: COLOR.TEXT_GRAY,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  boxChecked: { borderColor: COLOR.PRIMARY, backgroundColor: COLOR.PRIMARY },
  tick: { color: '#FFFFFF', fontSize: 15, lineHeight: 18, fontWeight: 'bold' },
  label: {
    flex: 1,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  policy: { alignSelf: 'flex-start', marginLeft: 32, paddingVertical: 6 },
  policyText: {
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.PRIMARY,
    textDecorationLine: 'underline',
  },
  message: {
    minHeight: 30,
    paddingTop: 4,
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.RED,
  },
});
