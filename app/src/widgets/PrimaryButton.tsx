import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { useWindowSize } from '../app/windowSize';

type Props = {
  text: string;
  onPress: () => void;
  testID: string;
  /** Full width less 20 points unless the caller lays it out itself. */
  fullWidth?: boolean;
  style?: ViewStyle;
  /** Shown faded and not pressable, e.g. while what it acts on is not known yet. */
  disabled?: boolean;
};

/** The large action button: 50 high, primary colour, white text. */
export function PrimaryButton({
  text,
  onPress,
  testID,
  fullWidth = true,
  style,
  disabled = false,
}: Props) {
  const { W } = useWindowSize();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, fullWidth && { width: W - 20 }, disabled && styles.disabled, style]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GLOBAL.COLOR.PRIMARY,
  },
  disabled: { opacity: 0.5 },
  text: { color: '#FFFFFF', fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
});
