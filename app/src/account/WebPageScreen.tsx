import { useSceneProps } from '../app/useSceneProps';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function WebPageScreen() {
  const { data } = useSceneProps('web_view');
  return <PlaceholderScreen testID="web_view.screen" title={data?.name ?? ''} withBack />;
}
