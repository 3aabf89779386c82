import type { DefaultApiHost } from './defaultApiHost.types';
import { shopServerPort } from './defaultApiHostFromDevServer';

/**
 * The shop server serves the web export, so the API sits at the page's own origin. Under the
 * Expo dev server (`npm run dev`) the page comes from Metro instead, and the shop server
 * listens beside it on its own port.
 */
export const defaultApiHost: DefaultApiHost = () => {
  const { location } = window;
  if (__DEV__) return `${location.protocol}//${location.hostname}:${shopServerPort()}/`;
  return `${location.origin}/`;
};
