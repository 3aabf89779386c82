import { GLOBAL } from '../app/constants';
import { keyValueStore } from './keyValueStore';
import { log } from './log';
import type { CartItem, GlobalSetting, MainCategory, Product, UserData } from './types';

const { DB } = GLOBAL;

type Shape = 'list' | 'object';

function matches(value: unknown, shape: Shape): boolean {
  if (shape === 'list') return Array.isArray(value);
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every read parses the stored JSON again; a value that does not parse is logged and is no value. */
async function readJson<T>(key: string, shape: Shape): Promise<T | null> {
  const text = await keyValueStore.get(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (matches(value, shape)) return value as T;
  } catch {
    // logged below
  }
  log.error(`Stored record ${key} does not parse as a JSON ${shape}; it is read as no value`);
  return null;
}

function writeJson(key: string, value: unknown): Promise<void> {
  return keyValueStore.set(key, JSON.stringify(value));
}

/** Typed access to the seven records kept on the phone. */
export const records = {
  getBag: () => readJson<CartItem[]>(DB.CART_DATA, 'list'),
  setBag: (bag: CartItem[]) => writeJson(DB.CART_DATA, bag),
  removeBag: () => keyValueStore.remove(DB.CART_DATA),

  getFavorites: () => readJson<Product[]>(DB.FAVORITE_DATA, 'list'),
  setFavorites: (list: Product[]) => writeJson(DB.FAVORITE_DATA, list),

  getUserData: () => readJson<UserData>(DB.USER_DATA, 'object'),
  mergeUserData: (fields: UserData) => keyValueStore.merge(DB.USER_DATA, JSON.stringify(fields)),
  removeUserData: () => keyValueStore.remove(DB.USER_DATA),

  /** The token is plain text, never JSON. */
  getFbToken: () => keyValueStore.get(DB.FB_TOKEN),
  setFbToken: (token: string) => keyValueStore.set(DB.FB_TOKEN, token),
  removeFbToken: () => keyValueStore.remove(DB.FB_TOKEN),

  getSetting: () => readJson<GlobalSetting>(DB.SETTING, 'object'),
  mergeSetting: (setting: GlobalSetting) =>
    keyValueStore.merge(DB.SETTING, JSON.stringify(setting)),

  getMainData: () => readJson<MainCategory[]>(DB.MAIN_DATA, 'list'),
  setMainData: (list: MainCategory[]) => writeJson(DB.MAIN_DATA, list),

  getTrending: () => readJson<string[]>(DB.TRENDING_SEARCH_DATA, 'list'),
  setTrending: (list: unknown[]) => writeJson(DB.TRENDING_SEARCH_DATA, list),
};
