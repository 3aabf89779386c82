import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CartScreen() {
  return <PlaceholderScreen testID="cart.screen" title={GLOBAL.STRINGS.title_cart} withBack />;
}
