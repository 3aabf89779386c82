export { textColors } from './contrastColors';
export { GLOBAL } from './global';
export { SETTINGS } from './settings';
export { APP_TEXTS, fillText, STRINGS } from './strings';
export { theme, themeContainer } from './theme';
