import type { VisuallyHidden } from './visuallyHidden.types';

// A box of one point that clips its text, drawn in no colour: a view made transparent instead
// would be skipped by VoiceOver.
export const visuallyHidden: VisuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  color: 'transparent',
};
