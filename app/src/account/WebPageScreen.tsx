import { useSceneProps } from '../app/useSceneProps';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

type PageRecord = { name?: string; url?: string };

export function WebPageScreen() {
  const { data } = useSceneProps<PageRecord>();
  return <PlaceholderScreen testID="web_view.screen" title={data?.name ?? ''} withBack />;
}
