import { type AccessibilityRole, StyleSheet, Text } from 'react-native';

import { theme } from '../app/constants';

type Props = { children: string; testID?: string; accessibilityRole?: AccessibilityRole };

/** A screen's title in the middle of its header bar, on one line. */
export function HeaderTitle({ children, testID, accessibilityRole }: Props) {
  return (
    <Text
      style={styles.title}
      numberOfLines={1}
      testID={testID}
      accessibilityRole={accessibilityRole}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    color: theme.toolbarTextColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.titleFontSize,
  },
});
