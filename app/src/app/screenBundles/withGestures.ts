// The screens that use the gesture and animation libraries (the category pager, the product
// pictures' pager, the bag's swipeable rows), in one bundle of their own: the web export puts
// whatever two lazy bundles share into a bundle that loads with the first screen, so the gesture
// libraries stay out of the first load only while one lazy bundle alone imports them.
export { CategoryScreen } from '../../catalog/CategoryScreen';
export { ProductDetailScreen } from '../../catalog/ProductDetailScreen';
export { CartScreen } from '../../checkout/CartScreen';
