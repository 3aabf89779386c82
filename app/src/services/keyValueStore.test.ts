/*
 * Tests the storage layers from the bottom up: the queued key-value store, its merge, the typed
 * records and the bag operations. They share one AsyncStorage and the GLOBAL.CART_EMPTY flag, so
 * the device is reset before each test. Results are often checked against the stored text as well
 * as the returned value, because the bag functions do not wait for their writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GLOBAL } from '../app/constants';
import { resetDevice, storedText } from '../test/records';
import { deleteFromBag, emptyBag, putInBag, readSubtotal } from './bag';
import { deepMerge, keyValueStore } from './keyValueStore';
import { records } from './records';
import type { CartItem, Product } from './types';

const { DB } = GLOBAL;

beforeEach(async () => {
  await resetDevice();
  jest.restoreAllMocks();
});

function product(id: number | string, price = 100): Product {
  return { id, name: `P${id}`, price, images: [{ thumb: 't', medium: 'm' }] };
}

describe('issue order', () => {
  test('a get issued right after a slow write, without waiting, sees the write', async () => {
    const realSet = AsyncStorage.setItem;
    // Only the first write is delayed, by 20 ms. Without the queue, the read of the same key would
    // overtake it and find nothing.
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(
        (key, value) =>
          new Promise((resolve) => setTimeout(() => resolve(realSet(key, value)), 20)),
      );
    void keyValueStore.set(DB.CART_DATA, '[1]');
    void keyValueStore.merge(DB.USER_DATA, '{"phone":"0901"}');
    // Nothing was awaited since the set and the merge were issued, so only the queue can put these
    // reads after them.
    const [bag, user] = await Promise.all([
      keyValueStore.get(DB.CART_DATA),
      keyValueStore.get(DB.USER_DATA),
    ]);
    expect(bag).toBe('[1]');
    expect(user).toBe('{"phone":"0901"}');
  });

  test('a failing store operation is logged and does not stop the queue', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection hits the first set alone. That set catches it and still resolves, and the
    // second one writes normally.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await keyValueStore.set(DB.CART_DATA, '[1]');
    await keyValueStore.set(DB.CART_DATA, '[2]');
    expect(await keyValueStore.get(DB.CART_DATA)).toBe('[2]');
  });
});

describe('merge', () => {
  test('nested objects merge field by field; other values, lists included, are replaced', () => {
    const stored = {
      customer_name: 'An',
      district: { id: 1, name: 'Quận 1', area: { shipping_fee: 20000, zone: 'A' } },
      tags: [1, 2],
    };
    const given = { district: { id: 3, area: { shipping_fee: 30000 } }, tags: [3], phone: '09' };
    // District and area are plain objects on both sides, so the merge descends into them: the id
    // and the fee change while name and zone survive. A list does not count as a plain object, so
    // [3] replaces [1, 2].
    expect(deepMerge(stored, given)).toEqual({
      customer_name: 'An',
      district: { id: 3, name: 'Quận 1', area: { shipping_fee: 30000, zone: 'A' } },
      tags: [3],
      phone: '09',
    });
  });

  test('with no value stored, or an unreadable one, the given object is stored', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await keyValueStore.merge(DB.USER_DATA, '{"phone":"0901"}');
    expect(await storedText(DB.USER_DATA)).toBe('{"phone":"0901"}');

    // Written straight to AsyncStorage to plant broken text. The merge then has no stored object
    // to build on and writes the given one alone.
    await AsyncStorage.setItem(DB.SETTING, '{not json');
    await keyValueStore.merge(DB.SETTING, '{"freeship_from":500000}');
    expect(JSON.parse((await storedText(DB.SETTING))!)).toEqual({ freeship_from: 500000 });
  });
});

describe('typed records', () => {
  // The second text parses without error but is an object where the bag is a list, so catching
  // parse errors alone would not cover it.
  test.each([
    ['text that is not JSON', '[{"id":1'],
    ['JSON of the wrong shape', '{"id":1}'],
  ])('a stored bag holding %s is logged and read as no value', async (_case, text) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem(DB.CART_DATA, text);
    expect(await records.getBag()).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(DB.CART_DATA));
  });

  test('the token is plain text and never parsed', async () => {
    await records.setFbToken('EAAB{not-json');
    expect(await storedText(DB.FB_TOKEN)).toBe('EAAB{not-json');
    expect(await records.getFbToken()).toBe('EAAB{not-json');
  });
});

describe('the bag', () => {
  // Pairs of id and quantity in stored order, so one comparison checks the members, their order
  // and their amounts.
  const bagIds = async () =>
    (JSON.parse((await storedText(DB.CART_DATA))!) as CartItem[]).map((i) => [i.id, i.quantity]);

  test('putting a product again replaces its element with the new quantity, now last', async () => {
    await putInBag(product(1), 1);
    await putInBag(product('1'), 2);
    await putInBag(product(2), 1);
    // The bag now holds 1, "1", 2. The number 1 is found at index 0, cut out and appended, which
    // leaves "1", 2, 1.
    await putInBag(product(1), 4);
    // The text id "1" is another product than the number 1.
    expect(await bagIds()).toEqual([
      ['1', 2],
      [2, 1],
      [1, 4],
    ]);
    expect(GLOBAL.CART_EMPTY).toBe(false);
  });

  test('deleting at a position; deleting the last item stores "[]" and marks the bag empty', async () => {
    await putInBag(product(1, 1000), 2);
    await putInBag(product(2, 500), 3);
    // 1000 × 2 + 500 × 3 = 3500.
    expect(await readSubtotal()).toBe(3500);

    await deleteFromBag(0);
    expect(await bagIds()).toEqual([[2, 3]]);
    expect(GLOBAL.CART_EMPTY).toBe(false);

    // Positions shift after a delete: product 2 has moved from 1 to 0, so the same position now
    // removes the last item.
    await deleteFromBag(0);
    expect(await storedText(DB.CART_DATA)).toBe('[]');
    expect(GLOBAL.CART_EMPTY).toBe(true);
    expect(await readSubtotal()).toBe(0);
  });

  test('without a stored bag a delete does nothing; emptying removes the record', async () => {
    // A missing bag returns null before any write, so the record stays absent instead of becoming
    // "[]".
    expect(await deleteFromBag(0)).toBeNull();
    expect(await storedText(DB.CART_DATA)).toBeNull();

    await putInBag(product(1), 1);
    // Unlike deleting the last item, which leaves "[]" behind, this takes the record itself away.
    await emptyBag();
    expect(await storedText(DB.CART_DATA)).toBeNull();
    expect(GLOBAL.CART_EMPTY).toBe(true);
  });
});
