import type { ColorValue } from 'react-native';

/**
 * The colours the app draws text in (and the brand colour, which also carries white text), as
 * the shopper's contrast preference asks: the shop's own look by default, shades that reach
 * 4.5:1 on white when the system asks for more contrast.
 */
export type TextColors = {
  readonly PRIMARY: ColorValue;
  readonly TEXT_GRAY: ColorValue;
  readonly TEXT_HINT: ColorValue;
  readonly TITLE_INFO: ColorValue;
  /** the category strip's titles that are not selected */
  readonly TITLE_UNSELECTED: ColorValue;
  /** validation messages */
  readonly RED: ColorValue;
};

export const DEFAULT_TEXT_COLORS = {
  PRIMARY: '#8ED9DF',
  TEXT_GRAY: '#969696',
  TEXT_HINT: '#CACACA',
  TITLE_INFO: '#969696',
  TITLE_UNSELECTED: '#999999',
  RED: '#FF0000',
} as const;

/** At least 4.5:1 on white (and white on the brand shade). */
export const STRONG_TEXT_COLORS = {
  PRIMARY: '#00666E',
  TEXT_GRAY: '#595959',
  TEXT_HINT: '#6B6B6B',
  TITLE_INFO: '#595959',
  TITLE_UNSELECTED: '#595959',
  RED: '#C00000',
} as const;
