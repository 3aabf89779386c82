import { useWindowDimensions } from 'react-native';

import type { WindowSize } from './windowSize';

// In a desktop browser the app lays out in a centred column; screens size themselves from it.
export const WEB_COLUMN_MAX_WIDTH = 600;

export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return { W: Math.min(width, WEB_COLUMN_MAX_WIDTH), H: height };
}
