import type { FollowDocumentTitle } from './documentTitle.types';
import { documentTitle } from './sceneTitle';

/**
 * The navigator's own document title follows option changes only, so moving to a scene whose
 * options are the same as the last one's kept the old title: the title is set on every change of
 * state as well.
 */
export const followDocumentTitle: FollowDocumentTitle = (navigation) => {
  const show = () => {
    if (!navigation.isReady()) return;
    document.title = documentTitle(navigation.getCurrentOptions(), navigation.getCurrentRoute());
  };
  const stops = [navigation.addListener('state', show), navigation.addListener('options', show)];
  show();
  return () => stops.forEach((stop) => stop());
};
