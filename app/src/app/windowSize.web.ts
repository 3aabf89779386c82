import { useWindowDimensions } from 'react-native';

import type { UseWindowSize } from './windowSize.types';

// In a desktop browser the app lays out in a centred column; screens size themselves from it.
export const WEB_COLUMN_MAX_WIDTH = 600;

export const useWindowSize: UseWindowSize = () => {
  const { width, height } = useWindowDimensions();
  return { W: Math.min(width, WEB_COLUMN_MAX_WIDTH), H: height };
};
