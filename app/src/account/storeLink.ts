import { Platform } from 'react-native';

import { GLOBAL } from '../app/constants';
import { isIOS } from '../app/platform';

/**
 * The link that "rate the app" opens: the store app's own link (the App Store on iPhones, the Play
 * Store on every other phone). A browser has no store app to hand a market:// or itms:// link to:
 * the store's web page for the app opens in a new tab instead.
 */
export function storeLink(): string {
  if (Platform.OS === 'web') return GLOBAL.STORE.WEB;
  return isIOS ? GLOBAL.STORE.IOS : GLOBAL.STORE.ANDROID;
}
