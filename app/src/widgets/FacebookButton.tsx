/*
 * Draws a fixed-height button with a shared caption and leaves the login itself to the caller's
 * onPress.
 */
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { GLOBAL, theme } from '../app/constants';

const FACEBOOK_BLUE = '#3b5998';

type Props = {
  onPress: () => void;
  testID: string;
  /**
   * When omitted, screen readers fall back to the caption inside the button.
   */
  accessibilityLabel?: string;
  /** Where the screen places it: margins. */
  style?: ViewStyle;
};

/** The Facebook-blue "connect with Facebook" button, 50 high. */
export function FacebookButton({ onPress, testID, accessibilityLabel, style }: Props) {
  // The caller's style comes after the button's own, so a property set in both, such as height,
  // takes the caller's value.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text style={styles.text}>{GLOBAL.STRINGS.button_recipientinfo_facebook}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    backgroundColor: FACEBOOK_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
});
