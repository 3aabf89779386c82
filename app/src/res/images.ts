/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
/** A bundled picture: an asset number on phones, its address and size in the browser. */
export type BundledPicture = number | { uri: string; width?: number; height?: number };

// The app's own pictures, each with its @2x/@3x variants picked by the bundler.
export const IMAGES = {
  cartIcon: require('./imgs/cart_icon.png') as BundledPicture,
  cartIconEmpty: require('./imgs/cart_icon_empty.png') as BundledPicture,
  homeIconActive: require('./imgs/home-icon-active.png') as BundledPicture,
  homeIconInactive: require('./imgs/home-icon-inactive.png') as BundledPicture,
  searchIconActive: require('./imgs/search-icon-active.png') as BundledPicture,
  searchIconInactive: require('./imgs/search-icon-inactive.png') as BundledPicture,
  favouriteIconActive: require('./imgs/favourite-icon-active.png') as BundledPicture,
  favouriteIconInactive: require('./imgs/favourite-icon-inactive.png') as BundledPicture,
  profileIconActive: require('./imgs/profile-icon-active.png') as BundledPicture,
  profileIconInactive: require('./imgs/profile-icon-inactive.png') as BundledPicture,
  titleNavigation: require('./imgs/title_navigation.png') as BundledPicture,
  logoSplash: require('./imgs/logo_splash.png') as BundledPicture,
  addButton: require('./imgs/add-button.png') as BundledPicture,
  removeButton: require('./imgs/remove-button.png') as BundledPicture,
  radioActive: require('./imgs/radio-active.png') as BundledPicture,
  radioInactive: require('./imgs/radio-inactive.png') as BundledPicture,
  chatIcon: require('./imgs/chat-icon.png') as BundledPicture,
  deliveryIcon: require('./imgs/delivery-icon.png') as BundledPicture,
  deliveryGraphic: require('./imgs/delivery-graphic.png') as BundledPicture,
  finishGraphic: require('./imgs/finish-graphic.png') as BundledPicture,
  favouriteButtonActive: require('./imgs/favourite-button-active.png') as BundledPicture,
  favouriteButtonInactive: require('./imgs/favourite-button-inactive.png') as BundledPicture,
  productPlaceholder: require('./imgs/product-placeholder.png') as BundledPicture,
} as const;
