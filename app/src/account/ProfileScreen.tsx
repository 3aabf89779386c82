import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ProfileScreen() {
  return (
    <PlaceholderScreen testID="profile.screen" title={GLOBAL.STRINGS.title_profile} withCart />
  );
}
