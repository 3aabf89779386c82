import {
  combineReducers,
  configureStore,
  createSlice,
  type Middleware,
  type PayloadAction,
} from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import { log } from '../services/log';
import { persistRoute, readPersistedRoute, type RouteState } from './persistedRoute';

const drawer = createSlice({
  name: 'drawer',
  initialState: { drawerState: 'closed' as 'closed' | 'opened' },
  reducers: {},
});

const route = createSlice({
  name: 'route',
  initialState: { routes: ['login'] },
  reducers: {
    /** The slice as the last run left it, read back at the start. */
    restored: (_state, action: PayloadAction<RouteState>) => action.payload,
  },
});

const user = createSlice({
  name: 'user',
  initialState: { name: '' },
  reducers: {},
});

const list = createSlice({
  name: 'list',
  initialState: {
    list: [
      'Summer dresses',
      'Linen shirts',
      'Leather sandals',
      'Woven bags',
      'Silk scarves',
      'Bamboo hats',
    ] as string[],
    selectedIndex: null as number | null,
  },
  reducers: {},
});

const rootReducer = combineReducers({
  drawer: drawer.reducer,
  route: route.reducer,
  user: user.reducer,
  list: list.reducer,
});

const loggingEnabled = __DEV__ && process.env.NODE_ENV !== 'test';

/** Every action passes here; development builds write its type to the log. */
export const actionLogger: Middleware<object, ReturnType<typeof rootReducer>> =
  () => (next) => (action) => {
    if (loggingEnabled) {
      log.info('action', (action as { type?: unknown }).type);
    }
    return next(action);
  };

/**
 * Keeps the route slice in the key-value store: it is read back once at the start (a restored
 * route replaces the initial one unless the slice changed meanwhile) and written when it
 * changes. The other slices start from their initial values every time.
 */
function persistRouteSlice(store: ReturnType<typeof createStore>): Promise<void> {
  const initial = store.getState().route;
  let saved = initial;
  store.subscribe(() => {
    const current = store.getState().route;
    if (current === saved) return;
    saved = current;
    void persistRoute(current);
  });
  return readPersistedRoute().then((stored) => {
    if (stored === undefined || store.getState().route !== initial) return;
    const restored = route.actions.restored(stored);
    saved = restored.payload;
    store.dispatch(restored);
  });
}

function createStore() {
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault().concat(actionLogger),
    // Remote state inspection in development builds only.
    devTools: __DEV__ ? { name: 'Tavoro' } : false,
  });
}

/** The store, and the restoration of its kept state, which starts now and nothing waits for. */
export function createAppStore() {
  const store = createStore();
  // Rendered on the shop's server, the page has no device store to read or write.
  const onDevice = Platform.OS !== 'web' || typeof window !== 'undefined';
  const restored = onDevice ? persistRouteSlice(store) : Promise.resolve();
  return { store, restored };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppState = ReturnType<AppStore['getState']>;
