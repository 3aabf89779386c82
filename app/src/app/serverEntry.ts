// The entry of the app's bundle for the shop server, which draws a web page's first screen
// before the browser runs the app. Built by scripts/build-server-render.mjs; never part of
// the browser's or the phones' bundles.
import { setServerOrigin } from './serverOrigin';
import type { FirstScreenRenderer } from './serverRenderer';

export type {
  FirstScreenRenderer,
  FirstScreenRequest,
  RenderedFirstScreen,
} from './serverRenderer';

/**
 * Loads the app for drawing pages of the shop at `origin` ("https://shop.example/"). The app's
 * modules read their settings as they load, so they load only once the origin is known.
 */
export async function startRenderer({ origin }: { origin: string }): Promise<FirstScreenRenderer> {
  setServerOrigin(origin);
  const { createRenderer } = await import('./serverRenderer');
  return createRenderer();
}
