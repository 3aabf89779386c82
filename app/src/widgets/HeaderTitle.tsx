import { type AccessibilityRole, StyleSheet, Text } from 'react-native';

import { theme } from '../app/constants';
import { useHeadingFocus } from './focus';
import { vietnamese } from './textLanguage';

type Props = {
  children: string;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  /** the title is a record's name, written in Vietnamese */
  vietnamese?: boolean;
};

/** A screen's title in the middle of its header bar, on one line: the screen's one heading. */
export function HeaderTitle({
  children,
  testID,
  accessibilityRole = 'header',
  vietnamese: isVietnamese,
}: Props) {
  const headingFocus = useHeadingFocus();
  return (
    <Text
      {...headingFocus}
      style={styles.title}
      numberOfLines={1}
      testID={testID}
      accessibilityRole={accessibilityRole}
      {...(isVietnamese ? vietnamese : {})}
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
