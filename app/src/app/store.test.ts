/*
 * Checks what route a new store starts with, given what the device storage holds. Each test fills
 * the storage, creates a store and awaits `restored` before reading the state, because the store
 * begins at its initial values and the kept route arrives later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDevice, storedText } from '../test/records';
import { createAppStore } from './store';

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

const APP_STATE = '@AsyncStorageTavoro:app_state';
const LEGACY = 'persist:tavoro-app-state';

test('a route kept by an earlier version is carried over once; the other slices start fresh', async () => {
  // the record of the persistence library the app used before: every field is JSON text
  await AsyncStorage.setItem(
    LEGACY,
    JSON.stringify({
      route: JSON.stringify({ routes: ['login', 'home'] }),
      user: JSON.stringify({ name: 'Lan' }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  const first = createAppStore();
  await first.restored;
  expect(first.store.getState().route.routes).toEqual(['login', 'home']);
  // The old record held 'Lan', yet the slice keeps its initial empty name: only the route is read
  // back.
  expect(first.store.getState().user.name).toBe('');
  expect(await storedText(APP_STATE)).toBe('{"route":{"routes":["login","home"]}}');
  expect(await storedText(LEGACY)).toBeNull();

  // the next start reads the app's own record
  const next = createAppStore();
  // A second store shares no memory with the first, and the old record is gone, so this route can
  // only come from the new one.
  await next.restored;
  expect(next.store.getState().route.routes).toEqual(['login', 'home']);
});

test.each([
  ['nothing kept', null, null],
  ['a record that is not JSON', APP_STATE, '{"route":'],
  ['a route that is no list of names', APP_STATE, '{"route":{"routes":[1]}}'],
  ['a legacy record without a route', LEGACY, '{"_persist":"{}"}'],
])('%s: the app starts from its first scene', async (_case, key, text) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  if (key !== null && text !== null) await AsyncStorage.setItem(key, text);
  const { store, restored } = createAppStore();
  // The expected route is also the initial one, so without this wait the check would pass before
  // the bad record was read; a rejected restoration fails the test here.
  await restored;
  expect(store.getState().route.routes).toEqual(['login']);
});
