import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function RecipientInfoScreen() {
  return (
    <PlaceholderScreen
      testID="delivery_1.screen"
      title={GLOBAL.STRINGS.title_recipientinfo}
      withBack
    />
  );
}
