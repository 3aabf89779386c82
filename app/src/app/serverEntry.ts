// The entry of the app's bundle for the shop server, which renders a web page's first screen
// before the browser runs the app. Built by scripts/build-server-render.mjs; never part of the
// browser's or the phones' bundles.
import type { PageRendererModule } from '@tavoro/contract/renderer';

import { setServerOrigin } from './serverOrigin';

/**
 * Loads the app for rendering pages of the shop at `origin` ("https://shop.example/"). The app's
 * modules read their settings as they load, so they load only once the origin is known.
 */
export const startRenderer: PageRendererModule['startRenderer'] = async ({ origin }) => {
  setServerOrigin(origin);
  const { createRenderer } = await import('./serverRenderer');
  return createRenderer();
};
