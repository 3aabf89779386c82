import { DEFAULT_TEXT_COLORS, STRONG_TEXT_COLORS, type TextColors } from './contrastColors.types';

// Read once, as the app loads and before any style is made: a change of the preference applies
// from the next load of the page.
const moreContrast =
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-contrast: more)').matches;

export const textColors: TextColors = moreContrast ? STRONG_TEXT_COLORS : DEFAULT_TEXT_COLORS;
