import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { router } from '../app/router';
import { IMAGES } from '../res/images';
import { renderedAtOnce } from './renderedAtOnce';

/**
 * The bag button of every header. It reads `GLOBAL.CART_EMPTY` at each drawing, so a screen shows
 * the bag's state as of its last redraw (the router's refresh redraws it).
 */
export function CartButton() {
  const empty = GLOBAL.CART_EMPTY;
  const icon = empty ? IMAGES.cartIconEmpty : IMAGES.cartIcon;
  return (
    <Pressable
      testID="header.cart"
      accessibilityRole="button"
      accessibilityLabel={empty ? 'Bag, empty' : 'Bag'}
      onPress={() => router.open('cart')}
      style={styles.button}
      hitSlop={10}
    >
      <Image
        accessibilityLabel=""
        source={icon}
        style={styles.icon}
        contentFit="contain"
        {...renderedAtOnce(icon, 'contain')}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 20 },
  icon: { width: theme.toolbarIconSizeCart, height: theme.toolbarIconSizeCart },
});
