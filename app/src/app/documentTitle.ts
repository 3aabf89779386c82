import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Platform } from 'react-native';

import { documentTitle } from './sceneTitle';

/**
 * Keeps the page title on the shown scene's title; returns what stops it (phones have no page
 * title). The navigator's own document title follows option changes only, so moving to a scene
 * whose options are the same as the last one's kept the old title: the title is set on every
 * change of state as well.
 */
export function followDocumentTitle(
  navigation: NavigationContainerRefWithCurrent<Record<string, object | undefined>>,
): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const show = () => {
    if (!navigation.isReady()) return;
    document.title = documentTitle(navigation.getCurrentOptions(), navigation.getCurrentRoute());
  };
  const stops = [navigation.addListener('state', show), navigation.addListener('options', show)];
  show();
  return () => stops.forEach((stop) => stop());
}
