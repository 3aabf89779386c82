import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { GLOBAL } from '../app/constants';
import { router } from '../app/router';
import type { SceneKey } from '../app/scenes';
import type { CartItem, District, UserData, Ward } from '../services/types';
import { apiPath } from './network';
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

// Records of today's lists (they carry `as_of`): picking areas and a unit of today.
export const DISTRICT_1: District = {
  id: 1,
  name: 'Quận 1 cũ',
  area: { id: 1, name: 'Inner', shipping_fee: 20000 },
  highest_fee: 20000,
  search_text: 'Phường Sài Gòn · Phường Bến Nghé · Phường Tân Định · Phường Đa Kao',
  as_of: '2025-07-01',
};
export const DISTRICT_7: District = {
  id: 7,
  name: 'Quận 7 cũ',
  area: { id: 2, name: 'Outer', shipping_fee: 35000 },
  highest_fee: 35000,
  search_text: 'Phường Tân Mỹ · Phường Tân Phú',
  as_of: '2025-07-01',
};
export const WARD_SAI_GON: Ward = {
  id: 11,
  name: 'Phường Sài Gòn',
  district: 1,
  former_wards: 'Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình (một phần)',
  as_of: '2025-07-01',
};
export const WARD_TAN_DINH: Ward = {
  id: 12,
  name: 'Phường Tân Định',
  district: 1,
  former_wards: 'Đa Kao (một phần), Tân Định',
  as_of: '2025-07-01',
};

/** A shopper who has filled in both checkout forms (district 7, whose fee is 35,000đ). */
export const SHOPPER: UserData = {
  customer_name: 'Nguyen Lan',
  customer_email: 'lan@shop.vn',
  phone: '0901 234 567',
  address: '5 Nguyen Van Linh',
  notes: '',
  district: DISTRICT_7,
  ward: WARD_SAI_GON,
  payment_method: 'cod',
};

/** 2 x 150,000 + 1 x 200,000 */
export const BAG = [cartItem(1, 150000, 2, 'Ao dai'), cartItem(2, 200000, 1, 'Non la')];

/**
 * Replaces the whole stored bag; nothing is merged with earlier items.
 */
export async function storeBag(bag: CartItem[]) {
  await AsyncStorage.setItem(DB.CART_DATA, JSON.stringify(bag));
}

export async function storeUserData(user: UserData) {
  await AsyncStorage.setItem(DB.USER_DATA, JSON.stringify(user));
}

/** A shop whose quote prices the bag as sent: every line sold at its own price, no fee. */
export function answerQuoteAsSent() {
  return http.post(apiPath('v1/order/quote'), async ({ request }) => {
    const { product } = (await request.json()) as { product: CartItem[] };
    const items = product.map((line) => ({
      id: line.id,
      name: line.name,
      price: line.price,
      quantity: line.quantity,
      line_total: line.price * line.quantity,
    }));
    const subtotal = items.reduce((sum, line) => sum + line.line_total, 0);
    return HttpResponse.json({
      items,
      subtotal,
      delivery_fee: 0,
      total: subtotal,
      unavailable: [],
    });
  });
}
