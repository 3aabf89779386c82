import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  StackActions,
  TabActions,
} from '@react-navigation/native';

import {
  CONTAINER_SCENES,
  sceneChain,
  type SceneData,
  type SceneKey,
  type SceneWithData,
  tabOf,
} from './scenes';

export type SceneParams = { [field: string]: unknown };

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type Route = NavigationState['routes'][number];
type Found = { route: Route; navigator: NavigationState };

// Every refresh carries a new counter, so a screen receives its properties again (and can run its
// "new properties" moment in an effect) even when nothing else changed.
let refreshCounter = 0;
function refreshFields(data?: SceneParams): SceneParams {
  refreshCounter += 1;
  return { ...data, refreshCount: refreshCounter };
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function childState(route: Route): NavigationState | undefined {
  const state = route.state as NavigationState | undefined;
  return state?.key !== undefined ? state : undefined;
}

/** The topmost route with this name anywhere in the mounted tree. */
function findRoute(name: string): Found | undefined {
  return findRouteIn(name, rootState());
}

function findRouteIn(name: string, state: NavigationState | undefined): Found | undefined {
  if (state === undefined) return undefined;
  for (let i = state.routes.length - 1; i >= 0; i -= 1) {
    const route = state.routes[i]!;
    if (route.name === name) return { route, navigator: state };
  }
  for (let i = state.routes.length - 1; i >= 0; i -= 1) {
    const found = findRouteIn(name, childState(state.routes[i]!));
    if (found) return found;
  }
  return undefined;
}

function findRouteByKey(key: string): Found | undefined {
  return findRouteByKeyIn(key, rootState());
}

function findRouteByKeyIn(key: string, state: NavigationState | undefined): Found | undefined {
  if (state === undefined) return undefined;
  for (const route of state.routes) {
    if (route.key === key) return { route, navigator: state };
    const found = findRouteByKeyIn(key, childState(route));
    if (found) return found;
  }
  return undefined;
}

/** The navigator whose routes are the children of `parent` (the root for top-level scenes). */
function navigatorOf(parent: SceneKey | null): NavigationState | undefined {
  if (parent === null) return rootState();
  const found = findRoute(parent);
  return found ? childState(found.route) : undefined;
}

function dispatchTo(navigator: NavigationState, action: NavigationAction): void {
  navigationRef.dispatch({ ...action, target: navigator.key });
}

function setParams(found: Found, params: SceneParams): void {
  navigationRef.dispatch({
    ...CommonActions.setParams(params),
    source: found.route.key,
    target: found.navigator.key,
  });
}

function showTabOf(key: SceneKey): void {
  const tab = tabOf(key);
  const tabs = navigatorOf('home');
  if (tab !== undefined && tabs !== undefined && tabs.routes[tabs.index]?.name !== tab) {
    dispatchTo(tabs, TabActions.jumpTo(tab));
  }
}

// `initial: false` keeps a new navigator's first scene under the opened one, so going back from it
// shows that first scene (the home tab under a stacked scene) as when it is opened from there.
function nestedParams(chain: SceneKey[], params: SceneParams): SceneParams {
  return chain.reduceRight<SceneParams>(
    (inner, name) => ({ screen: name, params: inner, initial: false }),
    params,
  );
}

/**
 * Shows `key` with `params` through the deepest navigator of its chain that is mounted; navigators
 * further down (a tab never visited yet) are created with the nested screen parameters.
 */
function showThroughChain(key: SceneKey, params: SceneParams, push: boolean): void {
  const chain = sceneChain(key);
  let navigator = rootState();
  for (let i = 0; navigator !== undefined && i < chain.length; i += 1) {
    const name = chain[i]!;
    if (i === chain.length - 1) {
      const action = push ? StackActions.push(name, params) : CommonActions.navigate(name, params);
      dispatchTo(navigator, action);
      return;
    }
    const route = navigator.routes.find((r) => r.name === name);
    const inner = route ? childState(route) : undefined;
    if (inner === undefined) {
      const nested = nestedParams(chain.slice(i + 1), params);
      dispatchTo(navigator, CommonActions.navigate(name, nested));
      return;
    }
    navigator = inner;
  }
}

/** The scene shown for a route: its own, or the focused scene inside it when it is a container. */
function shownLeaf(found: Found): Found {
  const inner = childState(found.route);
  if (inner === undefined) return found;
  const focused = inner.routes[inner.index];
  return focused ? shownLeaf({ route: focused, navigator: inner }) : found;
}

/** The deepest stack on the focused path that has a scene to go back to. */
function stackToGoBackIn(): NavigationState | undefined {
  let state = rootState();
  let candidate: NavigationState | undefined;
  while (state !== undefined) {
    if (state.type === 'stack' && state.index > 0) candidate = state;
    const focused = state.routes[state.index];
    state = focused ? childState(focused) : undefined;
  }
  return candidate;
}

export const router = {
  /** Shows K's screen with `data` as its property on top of its stack (a container refreshes). */
  open<K extends SceneKey>(
    ...[key, data]: K extends SceneWithData ? [K, SceneData[K]] : [K]
  ): void {
    const params: SceneParams = data === undefined ? {} : { data };
    if (CONTAINER_SCENES.has(key)) {
      router.refresh(key, params);
      return;
    }
    showTabOf(key);
    showThroughChain(key, params, true);
  },

  /** Replaces the shown scene of K's stack by K: going back cannot return to it. */
  replace<K extends SceneKey>(
    ...[key, data]: K extends SceneWithData ? [K, SceneData[K]] : [K]
  ): void {
    const navigator = navigatorOf(sceneChain(key).at(-2) ?? null);
    if (navigator === undefined) return;
    dispatchTo(navigator, StackActions.replace(key, data === undefined ? {} : { data }));
  },

  /** Empties the stack that holds K down to a new K. */
  reset(key: SceneKey): void {
    const navigator = navigatorOf(sceneChain(key).at(-2) ?? null);
    if (navigator === undefined) return;
    dispatchTo(navigator, CommonActions.reset({ index: 0, routes: [{ name: key }] }));
  },

  /**
   * K's screen receives its properties again with the fields of `data` written over them; the
   * properties it was opened with stay. A scene inside a tab makes that tab the shown one.
   */
  refresh(key: SceneKey, data?: SceneParams): void {
    const found = findRoute(key);
    if (found === undefined) {
      showThroughChain(key, refreshFields(data), false);
      return;
    }
    setParams(found, refreshFields(data));
    showTabOf(key);
  },

  /**
   * Writes the params that K's address keeps in its query (the search's words) over its route's,
   * without handing the screen its properties again; the browser's address follows, replaced
   * rather than pushed, so going back does not step through every search.
   */
  setAddressQuery(key: SceneKey, query: { [field: string]: string | undefined }): void {
    const found = findRoute(key);
    if (found !== undefined) setParams(found, query);
  },

  /** The shown screen receives its properties again, unchanged. */
  refreshShown(): void {
    const current = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const found = current ? findRouteByKey(current.key) : undefined;
    if (found) setParams(found, refreshFields());
  },

  /** Removes the top scene(s) of the current stack; false when there is nothing to go back to. */
  back(count = 1): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.dispatch(count > 1 ? StackActions.pop(count) : CommonActions.goBack());
    return true;
  },

  /** Goes back, then the scene shown again receives its properties with `data` written over. */
  backWithRefresh(data?: SceneParams): boolean {
    const stack = stackToGoBackIn();
    const below = stack?.routes[stack.index - 1];
    if (stack === undefined || below === undefined) return false;
    const revealed = shownLeaf({ route: below, navigator: stack });
    dispatchTo(stack, StackActions.pop());
    setParams(revealed, refreshFields(data));
    return true;
  },

  /**
   * Closes the scenes between the first scene of K's stack and K, which stays shown as it is:
   * going back from K (or the browser's back) shows that first scene.
   */
  closeBelow(key: SceneKey): void {
    const found = findRoute(key);
    const first = found?.navigator.routes[0];
    if (found === undefined || first === undefined || first === found.route) return;
    const { navigator } = found;
    dispatchTo(
      navigator,
      CommonActions.reset({ ...navigator, routes: [first, found.route], index: 1 }),
    );
  },

  /** Removes the scenes above K in its stack; a container K shows its first scene again. */
  backTo(key: SceneKey): boolean {
    const found = findRoute(key);
    if (found === undefined) return false;
    const position = found.navigator.routes.indexOf(found.route);
    const above = found.navigator.index - position;
    if (above > 0) dispatchTo(found.navigator, StackActions.pop(above));
    const inner = childState(found.route);
    if (inner?.type === 'stack' && inner.index > 0) dispatchTo(inner, StackActions.popToTop());
    return true;
  },

  /** The key of the shown scene, if the router is on screen. */
  currentKey(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

export type Router = typeof router;
