// The product screen, in a bundle of its own without the gesture libraries: a shared product
// link takes taps as soon as this bundle has run. Its pictures' pager comes from the bundle of
// the screens with gestures, once a shopper first touches the pictures.
export { ProductDetailScreen } from '../../catalog/ProductDetailScreen';
