import { GLOBAL } from '../app/constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function SearchScreen() {
  return (
    <PlaceholderScreen
      testID="search.screen"
      title={GLOBAL.STRINGS.label_search_search_product}
      withCart
    />
  );
}
