import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDevice } from '../test/records';
import { createAppStore } from './store';

beforeEach(resetDevice);

test('the four slices start from their initial values', () => {
  const { store, persistor } = createAppStore();
  persistor.pause();
  const { drawer, route, user, list } = store.getState();
  expect({ drawer, route, user }).toEqual({
    drawer: { drawerState: 'closed' },
    route: { routes: ['login'] },
    user: { name: '' },
  });
  expect(list.list).toHaveLength(6);
  expect(list.selectedIndex).toBeNull();
});

test('only the route slice is taken over from a restored state', async () => {
  await AsyncStorage.setItem(
    'persist:tavoro-app-state',
    JSON.stringify({
      route: JSON.stringify({ routes: ['login', 'home'] }),
      user: JSON.stringify({ name: 'Lan' }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  const { store, persistor } = createAppStore();
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  expect(store.getState().route.routes).toEqual(['login', 'home']);
  expect(store.getState().user.name).toBe('');
});
