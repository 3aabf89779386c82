import { isIOS } from '../platform';
import { GLOBAL } from './global';

// Named style values handed to every screen's outermost container.
export const theme = {
  fontFamily: isIOS ? GLOBAL.FONT.REGULAR_IOS : GLOBAL.FONT.REGULAR_ANDROID,
  fontFamilyBold: isIOS ? GLOBAL.FONT.BOLD_IOS : GLOBAL.FONT.BOLD_ANDROID,
  fontSizeBase: 15,
  titleFontSize: isIOS ? 17 : 19,
  iconFontSize: isIOS ? 30 : 28,
  toolbarDefaultBg: GLOBAL.COLOR.BLACK,
  toolbarHeight: isIOS ? 64 : 56,
  // The bar's own height below the top safe-area inset: iOS's 64 counts a 20-point status bar,
  // which the inset now stands for.
  toolbarContentHeight: isIOS ? 44 : 56,
  toolbarIconSizeCart: 25,
  /** the tab bar's content; the bottom safe-area inset comes on top of it */
  tabBarHeight: 50,
  toolbarTextColor: '#FFFFFF',
  brandPrimary: '#5067FF',
  containerBgColor: '#FFFFFF',
  textColor: GLOBAL.COLOR.BLACK,
} as const;

export type Theme = typeof theme;

// The container style every screen's root view carries.
export const themeContainer = { flex: 1, backgroundColor: theme.containerBgColor } as const;
