import { Pressable, StyleSheet, Text } from 'react-native';

import { GLOBAL, theme } from '../app/constants';

const { COLOR, STRINGS } = GLOBAL;

type Props = {
  onRetry: () => void;
  testID: string;
  /** The first line; "cannot reach the shop" unless the screen has a message of its own. */
  message?: string;
};

/** A short message where a screen would stay empty; a tap anywhere on it tries again. */
export function LoadFailed({ onRetry, testID, message = STRINGS.text_cannot_reach_shop }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${message} ${STRINGS.button_try_again}`}
      onPress={onRetry}
      style={styles.box}
    >
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.retry}>{STRINGS.button_try_again}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  message: {
    textAlign: 'center',
    color: COLOR.BLACK,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  retry: {
    marginTop: 10,
    textAlign: 'center',
    color: COLOR.BLACK,
    textDecorationLine: 'underline',
    fontFamily: theme.fontFamilyBold,
    fontSize: theme.fontSizeBase,
  },
});
