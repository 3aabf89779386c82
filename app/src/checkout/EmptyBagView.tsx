import { StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { router } from '../app/router';
import { PrimaryButton } from '../widgets/PrimaryButton';

const { COLOR, STRINGS } = GLOBAL;
const REFRESH_DELAY_MS = 10;

/** Back to the main scene, then, 10 ms later, the home tab shown and refreshed. */
function btnDiscoverClicked() {
  router.backTo('main');
  setTimeout(() => {
    router.open('main_tab_1');
    router.refreshShown();
  }, REFRESH_DELAY_MS);
}

/** "No items in your cart" and the way back to the shop, centred on the page. */
export function EmptyBagView({ testID = 'cart.empty' }: { testID?: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{STRINGS.txt_no_item_cart}</Text>
      <PrimaryButton
        testID="cart.discover"
        text={STRINGS.button_cart_discover}
        onPress={btnDiscoverClicked}
        fullWidth={false}
        style={styles.discover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: {
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.TEXT_HINT,
    marginBottom: 20,
  },
  discover: { paddingHorizontal: 30 },
});
