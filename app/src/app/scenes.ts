import type {
  CartItem,
  MainCategory,
  PlacedOrder,
  Product,
  ProfileAction,
} from '../services/types';

// The scene tree: which container holds each scene, the container kinds, the web addresses and
// the record each scene is opened with. The router and the screens read it; which screen each
// scene shows is kept apart (sceneScreenMap.ts), for the navigators only, so that a screen can
// use the router without importing itself back.

/** Marks a scene as opened with a record of type T (its `data` property). */
type Opens<T> = { readonly required: true; readonly record?: T };
function opens<T>(): Opens<T> {
  return { required: true };
}

type SceneDef = {
  /** The container that holds the scene; null for the router's own scenes. */
  readonly parent: string | null;
  /** A container scene: a stack of scenes or the tab bar. Opening one by key refreshes it. */
  readonly holds?: 'stack' | 'tabs';
  /** The web address (and deep link) of the scene; `:id` carries the record's id alone. */
  readonly path?: string;
  readonly data?: Opens<unknown>;
  /** The params the address keeps as its query (texts), beside the id. */
  readonly query?: readonly string[];
  /** A shopper's own screen (the bag, a search): search engines are asked not to list it. */
  readonly unlisted?: true;
};

/**
 * Every scene of the app, in declaration order (the first child of a container is the one shown
 * first). The navigators, the web addresses and the types of `router.open` and `useSceneProps`
 * are all built from this table.
 */
export const SCENES = {
  // The shop's bare address: the address stays the shop's own while the splash shows.
  splash: { parent: null, path: '' },
  main: { parent: null, holds: 'stack' },
  home: { parent: 'main', holds: 'tabs' },
  main_tab_1: { parent: 'home', holds: 'stack' },
  main_tap_home: {
    parent: 'main_tab_1',
    path: 'home',
  },
  category: {
    parent: 'main_tab_1',
    path: 'category/:id?',
    data: opens<MainCategory>(),
  },
  main_tab_2: { parent: 'home', holds: 'stack' },
  main_tab_2_view: {
    parent: 'main_tab_2',
    path: 'search',
    // The words searched for, so that a reload or a shared link shows them and their results.
    query: ['q'],
    unlisted: true,
  },
  main_tab_3: { parent: 'home', holds: 'stack' },
  main_tab_3_view: {
    parent: 'main_tab_3',
    path: 'favorites',
    unlisted: true,
  },
  main_tab_4: { parent: 'home', holds: 'stack' },
  main_tab_4_view: {
    parent: 'main_tab_4',
    path: 'profile',
    unlisted: true,
  },
  product_detail: {
    parent: 'main',
    path: 'product/:id?',
    /** The variant chosen, so that a shared address opens it chosen. */
    query: ['variant'],
    /** From a grid a Product; from the bag's "edit" the CartItem with its quantity. */
    data: opens<Product | CartItem>(),
  },
  cart: {
    parent: 'main',
    path: 'cart',
    unlisted: true,
  },
  delivery_1: {
    parent: 'main',
    path: 'checkout/recipient',
    unlisted: true,
  },
  delivery_2: {
    parent: 'main',
    path: 'checkout/address',
    unlisted: true,
  },
  order_confirm: {
    parent: 'main',
    path: 'checkout/confirm',
    unlisted: true,
  },
  thank_you: {
    parent: 'main',
    path: 'checkout/done',
    /** Opened by CONFIRM with an empty record; reached without it, the home shows. */
    data: opens<Record<string, never>>(),
    unlisted: true,
  },
  privacy_request: {
    parent: 'main',
    path: 'privacy-request',
    unlisted: true,
  },
  my_orders: {
    parent: 'main',
    path: 'orders',
    unlisted: true,
  },
  order_detail: {
    parent: 'main',
    // The number; the order's private token rides in the query (`?t=`), as e-mails link it.
    path: 'order/:id?',
    query: ['t'],
    data: opens<Pick<PlacedOrder, 'number' | 'token'>>(),
    unlisted: true,
  },
  web_view: {
    parent: 'main',
    // The id names which of the shop's pages is shown, so a reload shows it again.
    path: 'page/:id?',
    data: opens<Pick<ProfileAction, 'name' | 'url' | 'id'>>(),
  },
} as const satisfies Record<string, SceneDef>;

export type SceneKey = keyof typeof SCENES;

/** Scenes that show a screen of their own: every scene but the containers. */
export type ScreenSceneKey = {
  [K in SceneKey]: (typeof SCENES)[K] extends { holds: string } ? never : K;
}[SceneKey];

type RecordOf<D> = D extends Opens<infer T> ? T : undefined;

/**
 * The record each scene is opened with (its `data` property); `undefined` for scenes opened
 * without one. A stacked scene can still be reached without its record (a reload by address).
 */
export type SceneData = {
  [K in SceneKey]: (typeof SCENES)[K] extends { data: infer D } ? RecordOf<D> : undefined;
};

/** Scenes that are opened with a record. */
export type SceneWithData = {
  [K in SceneKey]: SceneData[K] extends undefined ? never : K;
}[SceneKey];

const ALL_KEYS = Object.keys(SCENES) as SceneKey[];

function sceneDef(key: SceneKey): SceneDef {
  return SCENES[key];
}

/** Every scene key and the scene that holds it. */
export const SCENE_PARENT = Object.fromEntries(
  ALL_KEYS.map((key) => [key, sceneDef(key).parent]),
) as { readonly [K in SceneKey]: SceneKey | null };

/** The scenes a container holds, in declaration order (`null`: the router's own scenes). */
export function childrenOf(parent: SceneKey | null): SceneKey[] {
  return ALL_KEYS.filter((key) => SCENE_PARENT[key] === parent);
}

export const TAB_KEYS = ['main_tab_1', 'main_tab_2', 'main_tab_3', 'main_tab_4'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** Scenes that are containers: opening one by key refreshes it instead of pushing it. */
export const CONTAINER_SCENES: ReadonlySet<SceneKey> = new Set<SceneKey>(
  ALL_KEYS.filter((key) => sceneDef(key).holds !== undefined),
);

/** Scenes whose screen needs the record they are opened with. */
export function needsRecord(key: SceneKey): boolean {
  return sceneDef(key).data !== undefined;
}

/** The params that scene `key` keeps in its address's query. */
export function addressQuery(key: SceneKey): readonly string[] {
  return sceneDef(key).query ?? [];
}

/** Scenes that are a shopper's own: search engines are asked not to list their addresses. */
export function isUnlisted(key: SceneKey): boolean {
  return sceneDef(key).unlisted === true;
}

/** Scenes whose address carries the record's id, so that the screen can load it by id. */

export function addressCarriesId(key: SceneKey): boolean {
  return sceneDef(key).path?.includes(':id') ?? false;
}

export function isSceneKey(name: string): name is SceneKey {
  return Object.prototype.hasOwnProperty.call(SCENES, name);
}

/** The keys from the router's top down to `key`, `key` last. */
export function sceneChain(key: SceneKey): SceneKey[] {
  const chain: SceneKey[] = [key];
  let parent: SceneKey | null = SCENE_PARENT[key];
  while (parent !== null) {
    chain.unshift(parent);
    parent = SCENE_PARENT[parent];
  }
  return chain;
}

export function tabOf(key: SceneKey): TabKey | undefined {
  return sceneChain(key).find((k): k is TabKey => (TAB_KEYS as readonly string[]).includes(k));
}
