import { useSceneProps } from '../app/useSceneProps';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ProductDetailScreen() {
  const { data } = useSceneProps('product_detail');
  return (
    <PlaceholderScreen testID="product_detail.screen" title={data?.name ?? ''} withBack withCart />
  );
}
