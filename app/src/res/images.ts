/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
import type { ImageSourcePropType } from 'react-native';

// The app's own pictures, each with its @2x/@3x variants picked by the bundler.
export const IMAGES = {
  cartIcon: require('./imgs/cart_icon.png') as ImageSourcePropType,
  cartIconEmpty: require('./imgs/cart_icon_empty.png') as ImageSourcePropType,
  homeIconActive: require('./imgs/home-icon-active.png') as ImageSourcePropType,
  homeIconInactive: require('./imgs/home-icon-inactive.png') as ImageSourcePropType,
  searchIconActive: require('./imgs/search-icon-active.png') as ImageSourcePropType,
  searchIconInactive: require('./imgs/search-icon-inactive.png') as ImageSourcePropType,
  favouriteIconActive: require('./imgs/favourite-icon-active.png') as ImageSourcePropType,
  favouriteIconInactive: require('./imgs/favourite-icon-inactive.png') as ImageSourcePropType,
  profileIconActive: require('./imgs/profile-icon-active.png') as ImageSourcePropType,
  profileIconInactive: require('./imgs/profile-icon-inactive.png') as ImageSourcePropType,
  titleNavigation: require('./imgs/title_navigation.png') as ImageSourcePropType,
  logoSplash: require('./imgs/logo_splash.png') as ImageSourcePropType,
  addButton: require('./imgs/add-button.png') as ImageSourcePropType,
  removeButton: require('./imgs/remove-button.png') as ImageSourcePropType,
  radioActive: require('./imgs/radio-active.png') as ImageSourcePropType,
  radioInactive: require('./imgs/radio-inactive.png') as ImageSourcePropType,
  chatIcon: require('./imgs/chat-icon.png') as ImageSourcePropType,
  deliveryIcon: require('./imgs/delivery-icon.png') as ImageSourcePropType,
  deliveryGraphic: require('./imgs/delivery-graphic.png') as ImageSourcePropType,
  finishGraphic: require('./imgs/finish-graphic.png') as ImageSourcePropType,
  favouriteButtonActive: require('./imgs/favourite-button-active.png') as ImageSourcePropType,
  favouriteButtonInactive: require('./imgs/favourite-button-inactive.png') as ImageSourcePropType,
  productPlaceholder: require('./imgs/product-placeholder.png') as ImageSourcePropType,
} as const;
