import { DynamicColorIOS, Platform } from 'react-native';

import { DEFAULT_TEXT_COLORS, STRONG_TEXT_COLORS, type TextColors } from './contrastColors.types';

// iOS resolves these itself, live, from the "Increase Contrast" setting.
function withContrast(key: keyof TextColors) {
  return DynamicColorIOS({
    light: DEFAULT_TEXT_COLORS[key],
    dark: DEFAULT_TEXT_COLORS[key],
    highContrastLight: STRONG_TEXT_COLORS[key],
    highContrastDark: STRONG_TEXT_COLORS[key],
  });
}

// Android's "High contrast text" setting redraws every text in black or white with an outline
// itself, whatever colour the app gives it. The system's own colour kind exists on iOS alone,
// whatever branch the app's platform flag takes.
export const textColors: TextColors = Platform.select<() => TextColors>({
  ios: () => ({
    PRIMARY: withContrast('PRIMARY'),
    TEXT_GRAY: withContrast('TEXT_GRAY'),
    TEXT_HINT: withContrast('TEXT_HINT'),
    TITLE_INFO: withContrast('TITLE_INFO'),
    TITLE_UNSELECTED: withContrast('TITLE_UNSELECTED'),
    RED: withContrast('RED'),
  }),
  default: () => DEFAULT_TEXT_COLORS,
})();
