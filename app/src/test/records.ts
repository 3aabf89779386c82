import AsyncStorage from '@react-native-async-storage/async-storage';

import { GLOBAL } from '../app/constants';

/** Starts each test with an empty store and both run-time flags at their start values. */
export async function resetDevice(): Promise<void> {
  GLOBAL.CART_EMPTY = false;
  GLOBAL.FB_IS_LOGIN = false;
  await AsyncStorage.clear();
}

export function storedText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function storedJson<T>(key: string): Promise<T | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as T);
}
