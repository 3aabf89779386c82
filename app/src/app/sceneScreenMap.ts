import type { ComponentType } from 'react';

import { HomeScreen } from '../catalog/HomeScreen';
import type { ScreenSceneKey } from './scenes';
import { SplashScreen } from './SplashScreen';

// Which screen each scene shows. Only the navigators read this map; the router and the screens
// read the scene tree (scenes.ts), which imports no screen.

/** How a scene's screen is reached: at once (bundled with the shell) or loaded on first show. */
export type ScreenSource =
  | { readonly kind: 'eager'; readonly get: () => ComponentType }
  | { readonly kind: 'lazy'; readonly load: () => Promise<ComponentType> };

/** A screen of the first bundle. A thunk, so that the map can be read during module loading. */
function eager(get: () => ComponentType): ScreenSource {
  return { kind: 'eager', get };
}

/**
 * A screen in a lazy bundle, run the first time the scene is shown. On the web the page asks the
 * browser to fetch the bundles when it is idle (the server's prefetch hints), so they are at
 * hand without delaying the first screen. The screens that use gestures share one bundle (see
 * screenBundles/).
 */
function lazy<M, N extends keyof M>(load: () => Promise<M>, name: N): ScreenSource {
  return { kind: 'lazy', load: () => load().then((module) => module[name] as ComponentType) };
}

const withGestures = () => import('./screenBundles/withGestures');
const productScreen = () => import('./screenBundles/productScreen');
const withoutGestures = () => import('./screenBundles/withoutGestures');

/** The screen of every scene that is not a container. */
export const SCENE_SCREENS: { readonly [K in ScreenSceneKey]: ScreenSource } = {
  splash: eager(() => SplashScreen),
  main_tap_home: eager(() => HomeScreen),
  category: lazy(withGestures, 'CategoryScreen'),
  main_tab_2_view: lazy(withoutGestures, 'SearchScreen'),
  main_tab_3_view: lazy(withoutGestures, 'FavoriteScreen'),
  main_tab_4_view: lazy(withoutGestures, 'ProfileScreen'),
  product_detail: lazy(productScreen, 'ProductDetailScreen'),
  cart: lazy(withGestures, 'CartScreen'),
  delivery_1: lazy(withoutGestures, 'RecipientInfoScreen'),
  delivery_2: lazy(withoutGestures, 'DeliveryAddressScreen'),
  order_confirm: lazy(withoutGestures, 'OrderConfirmScreen'),
  thank_you: lazy(withoutGestures, 'ThankYouScreen'),
  my_orders: lazy(withoutGestures, 'MyOrdersScreen'),
  order_detail: lazy(withoutGestures, 'OrderScreen'),
  web_view: lazy(withoutGestures, 'WebPageScreen'),
  privacy_request: lazy(withoutGestures, 'PrivacyRequestScreen'),
};
