import { useSceneProps } from '../app/useSceneProps';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CategoryScreen() {
  const { data } = useSceneProps('category');
  return <PlaceholderScreen testID="category.screen" title={data?.name ?? ''} withBack withCart />;
}
