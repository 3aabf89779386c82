import { useWindowDimensions } from 'react-native';

export type WindowSize = { W: number; H: number };

export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return { W: width, H: height };
}
