import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import { useRenderedPage } from './renderedPage';
import type { UseWideLayout, UseWindowSize } from './windowSize.types';

// In a desktop browser the app lays out in a centred column; screens size themselves from it.
export const WEB_COLUMN_MAX_WIDTH = 600;
/** From this window width on, the screens that have one show their wide layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/** The height every first screen is drawn for: a usual phone's (no drawn layout depends on it). */
const DRAWN_HEIGHT = 823;

// Dimensions keeps one object until the window changes, so a snapshot is stable between changes.
const windowNow = (): ScaledSize => Dimensions.get('window');

/**
 * The window's size, and on the server and while hydrating, the size a server-rendered page was
 * laid out in (both objects stay the same between changes): the window's own size follows at once.
 */
function useWindowNow(): { width: number; height: number } {
  const renderedSize = useRenderedPage()?.size;
  return useSyncExternalStore(subscribe, windowNow, () => renderedSize ?? windowNow());
}

export const useWindowSize: UseWindowSize = () => {
  const { width, height } = useWindowNow();
  return { W: Math.min(width, WEB_COLUMN_MAX_WIDTH), H: height };
};

export const useWideLayout: UseWideLayout = () => {
  const { width } = useWindowNow();
  return width >= WIDE_LAYOUT_MIN_WIDTH;
};

/**
 * The window size a first screen is drawn for, for a window of `size`: windows that lay out
 * alike share one (every width from the column's to the wide layout's draws the column), and
 * no drawn screen lays out by the window's height.
 */
export function layoutSize(size: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const width =
    size.width < WEB_COLUMN_MAX_WIDTH
      ? size.width
      : size.width < WIDE_LAYOUT_MIN_WIDTH
        ? WEB_COLUMN_MAX_WIDTH
        : WIDE_LAYOUT_MIN_WIDTH;
  return { width, height: DRAWN_HEIGHT };
}
