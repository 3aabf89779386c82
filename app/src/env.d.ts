/// <reference types="expo/types" />

// The bar alone: the package's index also pulls in its circle and pie views with their SVG layer.
declare module 'react-native-progress/Bar' {
  import { Bar } from 'react-native-progress';
  export default Bar;
}
