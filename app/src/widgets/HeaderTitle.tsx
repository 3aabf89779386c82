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
  /** what the heading says to screen readers while there is no title (a record loading or gone) */
  untitledLabel?: string;
};

/** A screen's title in the middle of its header bar, on one line: the screen's one heading. */
export function HeaderTitle({
  children,
  testID,
  accessibilityRole = 'header',
  vietnamese: isVietnamese,
  untitledLabel,
}: Props) {
  const headingFocus = useHeadingFocus();
  const untitled = children.trim() === '';
  return (
    <Text
      {...headingFocus}
      style={styles.title}
      numberOfLines={1}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={untitled ? untitledLabel : undefined}
      {...(isVietnamese && !untitled ? vietnamese : {})}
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
