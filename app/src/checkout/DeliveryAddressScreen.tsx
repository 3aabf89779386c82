import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function DeliveryAddressScreen() {
  return (
    <PlaceholderScreen
      testID="delivery_2.screen"
      title={GLOBAL.STRINGS.title_deliveryadd}
      withBack
    />
  );
}
