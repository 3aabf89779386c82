import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createSlice, type Middleware } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import { log } from '../services/log';

const drawer = createSlice({
  name: 'drawer',
  initialState: { drawerState: 'closed' as 'closed' | 'opened' },
  reducers: {},
});

const route = createSlice({
  name: 'route',
  initialState: { routes: ['login'] as string[] },
  reducers: {},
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

// Only the route slice is taken over from a restored state; the others start fresh every time.
type RootState = ReturnType<typeof rootReducer>;

const persistConfig = {
  key: 'tavoro-app-state',
  storage: AsyncStorage,
  whitelist: ['route'],
  // Nothing waits for the restoration, so no give-up timer is needed.
  timeout: 0,
  // The whitelist limits what is written; a stored state holding other slices (an older
  // version's, say) must not bring them back either.
  stateReconciler: (inbound: Partial<RootState>, _original: RootState, reduced: RootState) => ({
    ...reduced,
    route: inbound.route ?? reduced.route,
  }),
};

const loggingEnabled = __DEV__ && process.env.NODE_ENV !== 'test';

/** Every action passes here; development builds write its type to the log. */
export const actionLogger: Middleware<object, ReturnType<typeof rootReducer>> =
  () => (next) => (action) => {
    if (loggingEnabled) {
      log.info('action', (action as { type?: unknown }).type);
    }
    return next(action);
  };

export function createAppStore() {
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).concat(actionLogger),
    // Remote state inspection in development builds only.
    devTools: __DEV__ ? { name: 'Tavoro' } : false,
  });
  // Restoration starts now and nothing waits for it.
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppState = ReturnType<AppStore['getState']>;
