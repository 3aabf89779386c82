import type { VisuallyHidden } from './visuallyHidden.types';

// The browsers' usual clipped box: out of sight, yet in the accessibility tree (an element that
// is transparent or out of the layout would be left out of it by some screen readers).
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as VisuallyHidden;
