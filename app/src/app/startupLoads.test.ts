/*
 * Runs the startup loaders against faked HTTP answers and checks what they leave in device storage
 * or on `GLOBAL`. A case seeds storage, installs an answer, awaits the loader and reads the raw
 * stored text back. The loaders report failures by logging and not by rejecting, so a load that
 * rejects fails its test at the `await`. The cases share storage keys, which is why the device is
 * reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse } from 'msw';

import { answerJson, answerNetworkError, api, apiPath, withFakeApi } from '../test/network';
import { resetDevice, storedText } from '../test/records';
import { GLOBAL } from './constants';
import { loadCartFlag, loadSetting, loadTrending } from './startupLoads';

const { DB } = GLOBAL;

withFakeApi();
beforeEach(async () => {
  await resetDevice();
  // Keeps the error output of the failing cases quiet; `restoreAllMocks` below puts the real
  // method back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('setting', () => {
  test('the first element is merged: a later answer without freeship_from keeps it', async () => {
    // The trailing `{}` is there to be passed over, since `loadSetting` reads `answer[0]` only.
    api.use(answerJson('v1/setting/global', [{ freeship_from: 500000, delivery: 'd1' }, {}]));
    await loadSetting();
    api.use(answerJson('v1/setting/global', [{ delivery: 'd2', about: 'a2' }]));
    await loadSetting();
    expect(JSON.parse((await storedText(DB.SETTING))!)).toEqual({
      freeship_from: 500000,
      delivery: 'd2',
      about: 'a2',
    });
  });

  test.each([
    ['an empty list', answerJson('v1/setting/global', [])],
    ['no network', answerNetworkError('v1/setting/global')],
    [
      'a body that is not JSON',
      http.get(apiPath('v1/setting/global'), () => new HttpResponse('oops')),
    ],
    ['an error object', answerJson('v1/setting/global', { error: 'down' }, 500)],
  ])('%s leaves the stored setting as it was', async (_case, handler) => {
    await AsyncStorage.setItem(DB.SETTING, '{"freeship_from":1}');
    api.use(handler);
    await loadSetting();
    expect(await storedText(DB.SETTING)).toBe('{"freeship_from":1}');
  });
});

describe('trending', () => {
  test('the whole answer replaces the stored list', async () => {
    await AsyncStorage.setItem(DB.TRENDING_SEARCH_DATA, '["old"]');
    api.use(answerJson('v1/product/search_trending', ['áo dài', 'đầm']));
    await loadTrending();
    expect(await storedText(DB.TRENDING_SEARCH_DATA)).toBe('["áo dài","đầm"]');
  });

  test.each([
    ['no network', answerNetworkError('v1/product/search_trending')],
    ['an error object', answerJson('v1/product/search_trending', { error: 'down' }, 500)],
  ])('%s keeps the stored list', async (_case, handler) => {
    await AsyncStorage.setItem(DB.TRENDING_SEARCH_DATA, '["old"]');
    api.use(handler);
    await loadTrending();
    expect(await storedText(DB.TRENDING_SEARCH_DATA)).toBe('["old"]');
  });
});

test.each([
  ['no stored bag', null, true],
  ['an empty bag', '[]', true],
  ['one item', '[{"id":1,"name":"Nón lá","price":10,"quantity":1}]', false],
  ['a bag that does not parse', '[{', true],
  ['a bag of malformed lines only', '[null,{"id":1}]', true],
])('the bag flag with %s', async (_case, stored, empty) => {
  // A `null` case writes nothing, so the loader meets a missing record and not a stored text
  // "null".
  if (stored !== null) await AsyncStorage.setItem(DB.CART_DATA, stored);
  // Starts from the opposite value, so a loader that never writes the flag fails the case.
  GLOBAL.CART_EMPTY = !empty;
  await loadCartFlag();
  expect(GLOBAL.CART_EMPTY).toBe(empty);
});
