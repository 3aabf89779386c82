import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function FavoriteScreen() {
  return (
    <PlaceholderScreen testID="favorites.screen" title={GLOBAL.STRINGS.title_favorite} withCart />
  );
}
