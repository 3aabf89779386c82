export { GLOBAL } from './global';
export { SETTINGS } from './settings';
export { STRINGS } from './strings';
export { theme, themeContainer } from './theme';
