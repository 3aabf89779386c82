import { useSceneProps } from '../app/useSceneProps';
import type { Product } from '../services/types';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ProductDetailScreen() {
  const { data } = useSceneProps<Product>();
  return (
    <PlaceholderScreen testID="product_detail.screen" title={data?.name ?? ''} withBack withCart />
  );
}
