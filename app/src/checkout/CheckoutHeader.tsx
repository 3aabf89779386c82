import { StyleSheet, Text } from 'react-native';

import { theme } from '../app/constants';
import { BackButton } from '../widgets/BackButton';
import { HeaderBar } from '../widgets/HeaderBar';

type Props = {
  title?: string;
  /** Without it the header has no back button. */
  onBack?: () => void;
};

/** The header of the checkout screens: a back arrow and the centred title. */
export function CheckoutHeader({ title, onBack }: Props) {
  return (
    <HeaderBar
      left={onBack ? <BackButton onPress={onBack} /> : null}
      middle={
        title === undefined ? null : (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        )
      }
      proportions={[1, 3, 1]}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    color: theme.toolbarTextColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.titleFontSize,
  },
});
