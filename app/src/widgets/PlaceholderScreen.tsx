/*
 * Draws a header bar over an otherwise empty gray screen, with the title cut to one line between
 * two optional controls. Both flags default to off, and a control left out is handed to the header
 * as null. The title and flags come in as props; the screen keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { BackButton } from './BackButton';
import { CartButton } from './CartButton';
import { HeaderBar } from './HeaderBar';

type Props = {
  testID: string;
  title: string;
  /** Stacked scenes get a back control. */
  withBack?: boolean;
  /**
   * Independent of the back control: with both flags off, the header holds the title alone.
   */
  withCart?: boolean;
};

/** A plain screen with its header, for scenes whose content is not built yet. */
export function PlaceholderScreen({ testID, title, withBack = false, withCart = false }: Props) {
  return (
    <View style={[themeContainer, styles.screen]} testID={testID}>
      <HeaderBar
        left={withBack ? <BackButton /> : null}
        middle={
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        }
        right={withCart ? <CartButton /> : null}
        proportions={[1, 2, 1]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: GLOBAL.COLOR.BACKGROUND_GRAY },
  title: {
    color: theme.toolbarTextColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.titleFontSize,
  },
});
