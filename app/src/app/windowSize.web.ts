import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import { firstScreenSize } from './firstScreen';
import type { UseWindowSize } from './windowSize.types';

// In a desktop browser the app lays out in a centred column; screens size themselves from it.
export const WEB_COLUMN_MAX_WIDTH = 600;

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

// Dimensions keeps one object until the window changes, so a snapshot is stable between changes.
const windowNow = (): ScaledSize => Dimensions.get('window');

/**
 * The size a server-drawn first screen was laid out in (both objects stay the same between
 * changes): the first drawing in the browser, the hydration, uses it too, then the window's own
 * size follows at once.
 */
const drawnSize = (): { width: number; height: number } => firstScreenSize() ?? windowNow();

export const useWindowSize: UseWindowSize = () => {
  const { width, height } = useSyncExternalStore(subscribe, windowNow, drawnSize);
  return { W: Math.min(width, WEB_COLUMN_MAX_WIDTH), H: height };
};
