/*
 * Fixtures for checkout tests: a way to open a scene over the running router, sample records, and
 * writers that put a bag or user data into storage under the app's own keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { router } from '../app/router';
import type { SceneKey } from '../app/scenes';
import type { CartItem, District, UserData, Ward } from '../services/types';
import { renderRouterAtHome } from './renderApp';

const { DB } = GLOBAL;

/** The real router on the home screen, then a checkout scene opened on top as the app opens it. */
export async function openCheckoutScene(key: SceneKey, testID = `${key}.screen`) {
  // Home must be showing first, so that the scene opens on top of it and not over the splash.
  await renderRouterAtHome();
  await act(async () => {
    // The cast only satisfies the type checker; the router receives the actual key.
    router.open(key as 'cart');
  });
  return screen.findByTestId(testID);
}

/**
 * Using satisfies checks the shape against CartItem while the caller keeps the narrower inferred
 * type.
 */
export function cartItem(id: number, price: number, quantity: number, name = `Item ${id}`) {
  return {
    id,
    name,
    price,
    quantity,
    vendor_name: 'Tavoro',
    images: [{ thumb: `images/${id}/thumb.webp`, medium: `images/${id}/medium.webp` }],
  } satisfies CartItem;
}

export const DISTRICT_1: District = {
  id: 1,
  name: 'District 1',
  area: { id: 1, name: 'Inner', shipping_fee: 20000 },
};
export const DISTRICT_7: District = {
  id: 7,
  name: 'District 7',
  area: { id: 2, name: 'Outer', shipping_fee: 35000 },
};
/**
 * The district value matches DISTRICT_1.id, so this ward belongs to District 1 and not to District
 * 7.
 */
export const WARD_BEN_NGHE: Ward = { id: 11, name: 'Ben Nghe', district: 1 };

/**
 * Replaces the whole stored bag; nothing is merged with earlier items.
 */
export async function storeBag(bag: CartItem[]) {
  await AsyncStorage.setItem(DB.CART_DATA, JSON.stringify(bag));
}

export async function storeUserData(user: UserData) {
  await AsyncStorage.setItem(DB.USER_DATA, JSON.stringify(user));
}
