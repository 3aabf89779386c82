import type { Ref } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { GLOBAL, theme } from '../app/constants';

const { COLOR } = GLOBAL;

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /** Shown in red under the field while set; the line keeps its height when blank. */
  message?: string | false;
  inputRef?: Ref<TextInputInstance>;
  /** Grows with its text, from this height up. */
  minHeight?: number;
  testID: string;
};

/**
 * A checkout field: grey label, underlined input named by its label, and its message line. A
 * message marks the field invalid, describes it, and is read out when it appears.
 */
export function FormField({ label, message, inputRef, minHeight, testID, ...input }: Props) {
  const messageId = `${testID}.message`;
  const invalid = typeof message === 'string' && message !== '';
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        selectionColor={COLOR.PRIMARY}
        cursorColor={COLOR.PRIMARY}
        underlineColorAndroid="transparent"
        style={[styles.input, minHeight !== undefined && { height: undefined, minHeight }]}
        aria-invalid={invalid}
        aria-describedby={invalid ? messageId : undefined}
        {...input}
      />
      {message !== undefined && (
        <FieldMessage id={messageId} style={styles.message}>
          {message || ''}
        </FieldMessage>
      )}
    </View>
  );
}

/**
 * A field's red message line: the fields it belongs to name it as their description (by `id`),
 * and screen readers read it out when it changes.
 */
export function FieldMessage({
  id,
  style,
  children,
}: {
  id: string;
  style: StyleProp<TextStyle>;
  children: string;
}) {
  return (
    <Text
      style={style}
      testID={id}
      nativeID={id}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: theme.fontFamily, fontSize: 13, color: COLOR.TITLE_INFO, marginTop: 5 },
  input: {
    height: 40,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
    borderBottomWidth: 1,
    borderBottomColor: COLOR.TEXT_HINT,
  },
  message: {
    height: 30,
    paddingTop: 4,
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.RED,
  },
});
