import type { DrawnAtOnce } from './drawnAtOnce.types';

// In a browser the picture library draws its placeholder at once and the picture itself only
// after the first drawing; a placeholder that is the picture itself is drawn as the picture.
export const drawnAtOnce: DrawnAtOnce = (source, contentFit = 'cover') => ({
  placeholder: source,
  placeholderContentFit: contentFit,
});
