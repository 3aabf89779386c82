/*
 * Draws a header arrow that runs the caller's handler, or goes back through the router when none
 * is given.
 */
import { Pressable, StyleSheet } from 'react-native';

import { theme } from '../app/constants';
import { router } from '../app/router';
import { Icon } from './Icon';

/**
 * A given onPress replaces the go-back entirely, so a handler that should also close the scene
 * must call the router itself.
 */
type Props = { onPress?: () => void; testID?: string };

/** The arrow that closes a stacked scene; by default a plain go-back. */
export function BackButton({ onPress, testID = 'header.back' }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress ?? (() => router.back())}
      style={styles.button}
      hitSlop={10}
    >
      <Icon name="arrow-back" size={theme.iconFontSize * 0.8} color={theme.toolbarTextColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { marginLeft: 12 } });
