export { GLOBAL } from './global';
export { SETTINGS } from './settings';
export { APP_TEXTS, STRINGS } from './strings';
export { theme, themeContainer } from './theme';
