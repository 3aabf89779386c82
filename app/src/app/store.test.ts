/*
 * Checks that a state restored from device storage brings back the route slice but not the user
 * slice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDevice } from '../test/records';
import { createAppStore } from './store';

beforeEach(resetDevice);

/**
 * Restoration may be finished before this is called, so the current state is looked at before
 * subscribing.
 */
function restored(persistor: ReturnType<typeof createAppStore>['persistor']): Promise<void> {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
}

test('only the route slice is taken over from a restored state', async () => {
  // redux-persist stores each slice as its own JSON string inside the outer object, hence the
  // double `stringify`.
  await AsyncStorage.setItem(
    'persist:tavoro-app-state',
    JSON.stringify({
      route: JSON.stringify({ routes: ['login', 'home'] }),
      user: JSON.stringify({ name: 'Lan' }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  const { store, persistor } = createAppStore();
  await restored(persistor);
  expect(store.getState().route.routes).toEqual(['login', 'home']);
  expect(store.getState().user.name).toBe('');
});
