import { useWindowDimensions } from 'react-native';

import type { UseWideLayout, UseWindowSize } from './windowSize.types';

export type { WindowSize } from './windowSize.types';

export const useWindowSize: UseWindowSize = () => {
  const { width, height } = useWindowDimensions();
  return { W: width, H: height };
};

// A phone keeps its one layout, whatever its size.
export const useWideLayout: UseWideLayout = () => false;
