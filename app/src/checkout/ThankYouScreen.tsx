import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ThankYouScreen() {
  return (
    <PlaceholderScreen testID="thank_you.screen" title={GLOBAL.STRINGS.label_thank_for_order} />
  );
}
