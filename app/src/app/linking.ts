import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

type SceneParamList = Record<string, object | undefined>;
type AnyState = NavigationState | PartialState<NavigationState>;

// Addresses carry the scene only: records handed to a scene never go into the URL. A stacked scene
// reloaded by its address therefore opens without its record and shows its empty state.
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) => ({
      ...route,
      ...(route.state ? { state: withoutParams(route.state as AnyState) } : {}),
    })),
  } as AnyState;
}

// The scenes' param lists are untyped, so the nested screens are checked by the journeys instead.
const config = {
  initialRouteName: 'splash',
  screens: {
    main: {
      initialRouteName: 'home',
      screens: {
        home: {
          screens: {
            main_tab_1: {
              initialRouteName: 'main_tap_home',
              screens: { main_tap_home: 'home', category: 'category' },
            },
            main_tab_2: { screens: { main_tab_2_view: 'search' } },
            main_tab_3: { screens: { main_tab_3_view: 'favorites' } },
            main_tab_4: { screens: { main_tab_4_view: 'profile' } },
          },
        },
        product_detail: 'product',
        cart: 'cart',
        delivery_1: 'checkout/recipient',
        delivery_2: 'checkout/address',
        order_confirm: 'checkout/confirm',
        thank_you: 'checkout/done',
        web_view: 'page',
      },
    },
  },
} as unknown as LinkingOptions<SceneParamList>['config'];

export const linking: LinkingOptions<SceneParamList> = {
  // The app's own scheme (app.json); the web uses the page's address.
  prefixes: ['tavoro://'],
  config,
  // The bare address starts the app the usual way, with the splash scene first.
  getStateFromPath(path, options) {
    if (path === '' || path === '/' || path.startsWith('/?') || path.startsWith('?')) {
      return undefined;
    }
    return defaultGetStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(withoutParams(state) as NavigationState, options);
  },
};
