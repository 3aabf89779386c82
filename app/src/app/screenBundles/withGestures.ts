// The screens and pieces that use the gesture and animation libraries (the category pager, the
// product pictures' pager, the bag's swipeable rows), in one bundle of their own: the web export
// puts whatever two lazy bundles share into a bundle that loads with the first screen, so the
// gesture libraries stay out of the first load only while one lazy bundle alone imports them.
// The product screen is in a bundle of its own without them, and loads its pictures' pager from
// here once the pictures are first touched.
export { CategoryScreen } from '../../catalog/CategoryScreen';
export { PictureSwiper } from '../../catalog/PictureSwiper';
export { CartScreen } from '../../checkout/CartScreen';
