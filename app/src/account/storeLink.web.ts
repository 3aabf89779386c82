import { GLOBAL } from '../app/constants';
import type { StoreLink } from './storeLink.types';

// A browser has no store app to hand a market:// or itms:// link to: the store's web page for
// the app opens in a new tab instead.
export const storeLink: StoreLink = () => GLOBAL.STORE.WEB;
