import type { Metrics } from 'react-native-safe-area-context';

import { GLOBAL } from './constants';

/** The window size a first screen was drawn for, in CSS pixels. */
export type DrawnSize = { width: number; height: number };

/**
 * What the shop server drew a web page's first screen with: the answers its screen would
 * otherwise ask for (keyed by their address below the API's base, "v1/product/12"), the window
 * size it assumed and the API base it drew addresses with.
 */
export type FirstScreen = {
  answers: { [path: string]: unknown };
  size: DrawnSize;
  apiHost: string;
};

let shown: FirstScreen | undefined;

/**
 * From here until `endFirstScreen`, screens start from the first screen's answers and the window
 * is taken to have its size, so that the first drawing matches what the server drew. Until the
 * stored bag is read, the bag is shown empty: the server knows nothing of it.
 */
export function startFirstScreen(screen: FirstScreen): void {
  shown = screen;
  GLOBAL.CART_EMPTY = true;
}

/** The first screen is live: later screens load what they show. */
export function endFirstScreen(): void {
  shown = undefined;
}

export function isFirstScreen(): boolean {
  return shown !== undefined;
}

/** The server's answer for `url` when the first screen was drawn with it. */
export function firstAnswer(url: string): unknown {
  const host = GLOBAL.API.HOST;
  if (shown === undefined || !url.startsWith(host)) return undefined;
  return shown.answers[url.slice(host.length)];
}

export function firstScreenSize(): DrawnSize | undefined {
  return shown?.size;
}

/**
 * The safe area a first screen was drawn in: the whole window (a web page has no insets: its
 * viewport does not extend under a phone's notch or bars). Undefined for any other drawing, whose
 * safe area is measured before anything is drawn.
 */
export function firstScreenMetrics(): Metrics | undefined {
  if (shown === undefined) return undefined;
  return {
    frame: { x: 0, y: 0, ...shown.size },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
