/// <reference types="expo/types" />

// The bar alone: the package's index also pulls in its circle and pie views with their SVG layer.
// Its own typings extend a view-props type that React Native no longer exports, so the props the
// bar takes are written here over today's `ViewProps`.
declare module 'react-native-progress/Bar' {
  import type { ComponentType } from 'react';
  import type { ViewProps } from 'react-native';

  export type BarProps = ViewProps & {
    progress?: number;
    indeterminate?: boolean;
    animated?: boolean;
    color?: string;
    unfilledColor?: string;
    borderWidth?: number;
    borderColor?: string;
    borderRadius?: number;
    width?: number | null;
    height?: number;
    useNativeDriver?: boolean;
    animationType?: 'decay' | 'timing' | 'spring';
  };
  const Bar: ComponentType<BarProps>;
  export default Bar;
}
