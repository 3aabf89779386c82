import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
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

/** A checkout field: grey label, underlined input named by its label, and its message line. */
export function FormField({ label, message, inputRef, minHeight, testID, ...input }: Props) {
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
        {...input}
      />
      {message !== undefined && (
        <Text style={styles.message} testID={`${testID}.message`}>
          {message || ''}
        </Text>
      )}
    </View>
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
