import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function OrderConfirmScreen() {
  return (
    <PlaceholderScreen
      testID="order_confirm.screen"
      title={GLOBAL.STRINGS.title_confirm}
      withBack
    />
  );
}
