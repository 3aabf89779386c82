import { textColors } from './contrastColors';
import { SETTINGS } from './settings';
import { STRINGS } from './strings';

const DB = {
  USER_DATA: '@AsyncStorageTavoro:user_data',
  CART_DATA: '@AsyncStorageTavoro:cart_data',
  FAVORITE_DATA: '@AsyncStorageTavoro:favorite_data',
  FB_TOKEN: '@AsyncStorageTavoro:fb_to',
  SETTING: '@AsyncStorageTavoro:setting',
  MAIN_DATA: '@AsyncStorageTavoro:main_data',
  TRENDING_SEARCH_DATA: '@AsyncStorageTavoro:trending_search_data',
  /** The key of the order being placed, kept with the bag until the shop confirms the order. */
  ORDER_KEY: '@AsyncStorageTavoro:order_key',
  /** The orders placed from this phone, with their private view tokens, newest first. */
  MY_ORDERS: '@AsyncStorageTavoro:my_orders',
  /** What the state store keeps from one start to the next (its `route` slice). */
  APP_STATE: '@AsyncStorageTavoro:app_state',
} as const;

const API = {
  HOST: SETTINGS.API_HOST,
  CATEGORY_MAIN: 'v1/category/main',
  PRODUCT_CATEGORY: 'v1/category/*/products?where={"status":"active"}',
  DISTRIC: 'v1/district?populate=area',
  WARD: 'v1/district/*/wards',
  SEARCH: 'v1/product/search?q=*',
  ORDER: 'v1/order',
  ORDER_QUOTE: 'v1/order/quote',
  PRIVACY_REQUEST: 'v1/privacy-request',
  SETTING: 'v1/setting/global',
  SUGGEST_SEARCH: 'v1/product/search_suggest?q=',
  TRENDING_SEARCH: 'v1/product/search_trending',
} as const;

const FONT = {
  BOLD_IOS: 'Palmetta-Bold',
  BOLD_ANDROID: 'palmetta_bold_2109',
  REGULAR_IOS: 'Palmetta-Regular',
  REGULAR_ANDROID: 'palmetta_regular_2109',
} as const;

const COLOR = {
  PRIMARY: textColors.PRIMARY,
  LINE: '#F7F7F7',
  BACKGROUND_GRAY: '#F7F7F7',
  GRAY_BORDER: '#E3E1E1',
  HOME_BORDER: '#E3E3E3',
  TEXT_GRAY: textColors.TEXT_GRAY,
  BLACK: '#000000',
  TEXT_HINT: textColors.TEXT_HINT,
  TITLE_INFO: textColors.TITLE_INFO,
  RED: textColors.RED,
} as const;

const STORE = {
  IOS: SETTINGS.IOS_STORE_URL,
  ANDROID: `market://details?id=${SETTINGS.ANDROID_PACKAGE}`,
  /** The app's page on the store's web site, which a browser can open. */
  WEB: `https://play.google.com/store/apps/details?id=${SETTINGS.ANDROID_PACKAGE}`,
} as const;

type Global = {
  /** True when the bag is known to be empty; read by every header's cart button. */
  CART_EMPTY: boolean;
  /** True while a Facebook account is connected. */
  FB_IS_LOGIN: boolean;
  readonly DB: typeof DB;
  readonly API: typeof API;
  readonly FONT: typeof FONT;
  readonly COLOR: typeof COLOR;
  readonly STORE: typeof STORE;
  readonly STRINGS: typeof STRINGS;
};

// One process-wide object: a flag set by one screen is seen by all others.
export const GLOBAL: Global = {
  CART_EMPTY: false,
  FB_IS_LOGIN: false,
  DB,
  API,
  FONT,
  COLOR,
  STORE,
  STRINGS,
};

export type DbKey = (typeof DB)[keyof typeof DB];
