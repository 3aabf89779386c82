import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  addressCarriesId,
  addressQuery,
  childrenOf,
  isSceneKey,
  isUnlisted,
  needsRecord,
  sceneChain,
  type SceneKey,
  SCENES,
} from './scenes';

type SceneParamList = Record<string, object | undefined>;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = { [field: string]: unknown };

type ScreenConfig = string | { path?: string; initialRouteName?: string; screens: ScreenConfigs };
type ScreenConfigs = { [name: string]: ScreenConfig };

/** The linking screens of a container, from the scene table; stacks start on their first scene. */
function screensOf(parent: SceneKey | null): ScreenConfigs {
  const screens: ScreenConfigs = {};
  for (const key of childrenOf(parent)) {
    const scene = SCENES[key] as { holds?: 'stack' | 'tabs'; path?: string };
    if (scene.holds !== undefined) {
      const first = scene.holds === 'stack' ? childrenOf(key)[0] : undefined;
      screens[key] = {
        ...(first !== undefined ? { initialRouteName: first } : {}),
        screens: screensOf(key),
      };
    } else if (scene.path !== undefined) {
      screens[key] = scene.path;
    }
  }
  return screens;
}

/** The address form of a record's id: text or number, as the server gave it. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function addressParams(name: string, params: Params | undefined): Params | undefined {
  if (!isSceneKey(name) || params === undefined) return undefined;
  if (name === 'order_detail') return orderAddressParams(params);
  const kept: Params = {};
  for (const field of addressQuery(name)) {
    const value = params[field];
    if (typeof value === 'string' && value !== '') kept[field] = value;
  }
  if (addressCarriesId(name)) {
    const data = params.data as { id?: unknown } | undefined;
    const id = idText(data?.id) ?? idText(params.id);
    if (id !== undefined) kept.id = id;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** An order's address carries its number and its private token, so a reload still opens it. */
function orderAddressParams(params: Params): Params | undefined {
  const data = params.data as { number?: unknown; token?: unknown } | undefined;
  const id = idText(data?.number) ?? idText(params.id);
  if (id === undefined) return undefined;
  const token = typeof data?.token === 'string' ? data.token : params.t;
  return typeof token === 'string' && token !== '' ? { id, t: token } : { id };
}

/**
 * The state as an address shows it: records never go into the address; the scenes whose address
 * carries an id keep that id, and those with a query its texts (the search's words), alone. A container not drawn yet still names its scene in its
 * params (a nested open), which is turned into its state here.
 */
export function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route): AnyRoute => {
      const params = route.params as Params | undefined;
      let inner = route.state;
      if (inner === undefined && typeof params?.screen === 'string') {
        inner = { routes: [{ name: params.screen, params: params.params as Params | undefined }] };
      }
      const kept = addressParams(route.name, params);
      return {
        key: route.key,
        name: route.name,
        ...(kept !== undefined ? { params: kept } : {}),
        ...(inner !== undefined ? { state: addressState(inner) } : {}),
      } as AnyRoute;
    }),
  } as AnyState;
}

function reachable(route: AnyRoute): boolean {
  const name = route.name;
  if (!isSceneKey(name) || !needsRecord(name)) return true;
  return addressCarriesId(name) && idText((route.params as Params | undefined)?.id) !== undefined;
}

/**
 * An address opens a scene without its record. A scene that cannot do without it (no id in its
 * address) is left out, so its tab's first scene, or the home tab, is shown instead.
 */
export function withoutUnreachable(state: AnyState): AnyState {
  const routes = state.routes
    .filter(reachable)
    .map((route) => (route.state ? { ...route, state: withoutUnreachable(route.state) } : route));
  if (routes.length === state.routes.length && routes.every((r, i) => r === state.routes[i])) {
    return state;
  }
  return { ...state, routes, index: Math.max(0, routes.length - 1) } as AnyState;
}

export const linkingConfig = { screens: screensOf(null) } as unknown as NonNullable<
  LinkingOptions<SceneParamList>['config']
> & { screens: PathConfigMap<SceneParamList> };

/**
 * The shop's own address, with or without a query: the app starts there the usual way. So does
 * `/splash`, where earlier builds showed the splash's address.
 */
export const isBareAddress = (path: string) =>
  path === '' ||
  path === '/' ||
  path.startsWith('/?') ||
  path.startsWith('?') ||
  /^\/splash\/?(\?|$)/.test(path);

export const linking: LinkingOptions<SceneParamList> = {
  // The app's own scheme (app.json); the web uses the page's address.
  prefixes: ['tavoro://'],
  config: linkingConfig,
  // The bare address starts the app the usual way, with the splash scene first (not on iOS). Any
  // other address opens the main scene directly, with no splash under it.
  getStateFromPath(path, options) {
    if (isBareAddress(path)) return undefined;
    const state = defaultGetStateFromPath(path, options);
    return state === undefined ? undefined : (withoutUnreachable(state) as typeof state);
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(addressState(state) as NavigationState, options);
  },
};

/** The route an address shows first: the focused route at the bottom of its state. */
export function shownRouteOf(path: string): AnyRoute | undefined {
  let state: AnyState | undefined = linking.getStateFromPath!(path, linking.config);
  while (state !== undefined) {
    const route: AnyRoute | undefined = state.routes[state.index ?? state.routes.length - 1];
    if (route === undefined || route.state === undefined) return route;
    state = route.state;
  }
  return undefined;
}

/** The scene an address shows first: the focused scene at the bottom of its state. */
export function shownSceneOf(path: string): SceneKey | undefined {
  const route = shownRouteOf(path);
  return route !== undefined && isSceneKey(route.name) ? route.name : undefined;
}

/**
 * Whether search engines may list an address: not a shopper's own screens (the bag, the
 * checkout, the search, the liked products, the profile), nor an in-app page that is none of
 * `shopPages` (the ids of the shop's pages).
 */
export function isListedAddress(path: string, shopPages: readonly string[]): boolean {
  const route = shownRouteOf(path);
  if (route?.name === 'web_view') {
    const id = (route.params as Params | undefined)?.id;
    return typeof id === 'string' && shopPages.includes(id);
  }
  // An in-app page's address without a page the app can show (it shows the home instead).
  if (/^\/?page(\/|$|\?)/.test(path)) return false;
  return route === undefined || !isSceneKey(route.name) || !isUnlisted(route.name);
}

/**
 * Whether an address is one of the app's own: the bare address or one a scene answers to. Any
 * other opens the home screen, and the shop tells crawlers it does not exist.
 */
export function isAppAddress(path: string): boolean {
  return isBareAddress(path) || linking.getStateFromPath!(path, linking.config) !== undefined;
}

/**
 * The web address that shows scene `key` (with the record `id` for a scene whose address carries
 * one): what a link to it holds, so that it can be opened in a new tab, shared or crawled.
 */
export function sceneAddress(key: SceneKey, id?: string | number): string {
  const params = id !== undefined && addressCarriesId(key) ? { id: String(id) } : undefined;
  const chain = sceneChain(key);
  const nested = chain.reduceRight<AnyRoute | undefined>(
    (inner, name, index) =>
      ({
        name,
        ...(index === chain.length - 1 && params !== undefined ? { params } : {}),
        ...(inner !== undefined ? { state: { routes: [inner] } } : {}),
      }) as AnyRoute,
    undefined,
  );
  return linking.getPathFromState!({ routes: [nested!] } as NavigationState, linking.config);
}
