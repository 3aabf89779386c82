/*
 * Gives typed access to records kept as text in a key-value store. A read takes the text, parses
 * it, checks that it is a list or an object as expected, then lets the record's shape keep what
 * fits. Writes are not checked: a wrong value is stored as given and is only filtered out on the
 * next read. Nothing is cached here, so two reads give separate objects, and a change to one lasts
 * only once it is written back.
 */
import { GLOBAL } from '../app/constants';
import { keyValueStore } from './keyValueStore';
import { log } from './log';
import { type RecordShape, SHAPES } from './recordShapes';
import type {
  CartItem,
  GlobalSetting,
  MainCategory,
  PendingOrderKey,
  PlacedOrder,
  Product,
  UserData,
} from './types';

const { DB } = GLOBAL;

/**
 * To typeof both null and an array are "object", so an object record has to rule them out by hand:
 * the stored text [null] parses well but is no object record.
 */
function matches(value: unknown, kind: RecordShape<unknown>['kind']): boolean {
  if (kind === 'list') return Array.isArray(value);
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every read parses the stored JSON again; a value that does not parse is logged and is no value,
 * and what does not fit the record's shape is logged and left out (see recordShapes).
 */
async function readJson<T>(key: string, shape: RecordShape<T>): Promise<T | null> {
  const text = await keyValueStore.get(key);
  // An absent record is an ordinary case and returns before anything is logged.
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // Returning inside the try means a throw from keep also ends in the log line below, as does a
    // value of the wrong kind, which falls through without throwing.
    if (matches(value, shape.kind)) return shape.keep(key, value as never);
  } catch {
    // logged below
  }
  log.error(`Stored record ${key} does not parse as a JSON ${shape.kind}; it is read as no value`);
  return null;
}

function writeJson(key: string, value: unknown): Promise<void> {
  return keyValueStore.set(key, JSON.stringify(value));
}

/** Typed access to the records kept on the phone. */
export const records = {
  getBag: () => readJson(DB.CART_DATA, SHAPES.bag),
  setBag: (bag: CartItem[]) => writeJson(DB.CART_DATA, bag),
  removeBag: () => keyValueStore.remove(DB.CART_DATA),

  getFavorites: () => readJson(DB.FAVORITE_DATA, SHAPES.favorites),
  setFavorites: (list: Product[]) => writeJson(DB.FAVORITE_DATA, list),

  getUserData: () => readJson(DB.USER_DATA, SHAPES.userData),
  // JSON.stringify leaves out undefined fields, so passing undefined for a field puts nothing
  // about it in the merge.
  mergeUserData: (fields: UserData) => keyValueStore.merge(DB.USER_DATA, JSON.stringify(fields)),
  removeUserData: () => keyValueStore.remove(DB.USER_DATA),

  /** The token is plain text, never JSON. */
  getFbToken: () => keyValueStore.get(DB.FB_TOKEN),
  setFbToken: (token: string) => keyValueStore.set(DB.FB_TOKEN, token),
  removeFbToken: () => keyValueStore.remove(DB.FB_TOKEN),

  getSetting: () => readJson(DB.SETTING, SHAPES.setting),
  mergeSetting: (setting: GlobalSetting) =>
    keyValueStore.merge(DB.SETTING, JSON.stringify(setting)),

  getMainData: () => readJson(DB.MAIN_DATA, SHAPES.mainData),
  setMainData: (list: MainCategory[]) => writeJson(DB.MAIN_DATA, list),

  getOrderKey: () => readJson(DB.ORDER_KEY, SHAPES.pendingOrderKey),
  setOrderKey: (pending: PendingOrderKey) => writeJson(DB.ORDER_KEY, pending),
  removeOrderKey: () => keyValueStore.remove(DB.ORDER_KEY),

  getMyOrders: () => readJson(DB.MY_ORDERS, SHAPES.myOrders),
  setMyOrders: (list: PlacedOrder[]) => writeJson(DB.MY_ORDERS, list),

  getTrending: () => readJson(DB.TRENDING_SEARCH_DATA, SHAPES.trending),
  // Takes elements of any kind; those that are not strings are dropped by getTrending.
  setTrending: (list: unknown[]) => writeJson(DB.TRENDING_SEARCH_DATA, list),
};
