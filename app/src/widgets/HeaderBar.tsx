import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../app/constants';

type Props = {
  left?: ReactNode;
  middle?: ReactNode;
  right?: ReactNode;
  /** Shares of the three parts; equal by default. */
  proportions?: readonly [number, number, number];
  testID?: string;
};

/**
 * The black header bar every screen draws itself: three parts, left, middle and right. The black
 * reaches under the status bar (and a notch); the parts sit below the top inset.
 */
export function HeaderBar({ left, middle, right, proportions = [1, 1, 1], testID }: Props) {
  const [l, m, r] = proportions;
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { height: theme.toolbarContentHeight + top, paddingTop: top }]}
      testID={testID}
    >
      <View style={[styles.part, styles.left, { flex: l }]}>{left}</View>
      <View style={[styles.part, styles.middle, { flex: m }]}>{middle}</View>
      <View style={[styles.part, styles.right, { flex: r }]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.toolbarDefaultBg,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  part: { justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
});
