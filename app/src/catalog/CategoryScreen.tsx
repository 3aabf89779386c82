import { useSceneProps } from '../app/useSceneProps';
import type { MainCategory } from '../services/types';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CategoryScreen() {
  const { data } = useSceneProps<MainCategory>();
  return <PlaceholderScreen testID="category.screen" title={data?.name ?? ''} withBack withCart />;
}
