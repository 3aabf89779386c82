import { GLOBAL } from '../app/constants';
import { isIOS } from '../app/platform';
import type { StoreLink } from './storeLink.types';

// The store app's own link: the App Store on iPhones, the Play Store on every other phone.
export const storeLink: StoreLink = () => (isIOS ? GLOBAL.STORE.IOS : GLOBAL.STORE.ANDROID);
