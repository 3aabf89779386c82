/*
 * Gives screens the full window size as `W` and `H`, following its changes.
 */
import { useWindowDimensions } from 'react-native';

import type { UseWindowSize } from './windowSize.types';

export type { WindowSize } from './windowSize.types';

export const useWindowSize: UseWindowSize = () => {
  const { width, height } = useWindowDimensions();
  return { W: width, H: height };
};
