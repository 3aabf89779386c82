import Constants from 'expo-constants';

import type { DefaultApiHost } from './defaultApiHost.types';
import { apiHostFromDevServer } from './defaultApiHostFromDevServer';

const FALLBACK = 'http://127.0.0.1:8080/';

/**
 * Phones have no origin of their own. A development build finds the shop server on the
 * machine that serves its JavaScript; a release build is given EXPO_PUBLIC_API_URL (its config
 * refuses to build without it), so the fallback only serves tests and odd local builds.
 */
export const defaultApiHost: DefaultApiHost = () => {
  if (__DEV__) {
    const devHost = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
    const derived = apiHostFromDevServer(devHost);
    if (derived) return derived;
  }
  return FALLBACK;
};
