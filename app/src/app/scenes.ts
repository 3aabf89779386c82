import type { CartItem, MainCategory, Product, ProfileAction } from '../services/types';

// The scene table: every scene key and the scene that holds it. Screens open scenes by key only.
export const SCENE_PARENT = {
  splash: null,
  main: null,
  home: 'main',
  main_tab_1: 'home',
  main_tap_home: 'main_tab_1',
  category: 'main_tab_1',
  main_tab_2: 'home',
  main_tab_2_view: 'main_tab_2',
  main_tab_3: 'home',
  main_tab_3_view: 'main_tab_3',
  main_tab_4: 'home',
  main_tab_4_view: 'main_tab_4',
  product_detail: 'main',
  cart: 'main',
  delivery_1: 'main',
  delivery_2: 'main',
  order_confirm: 'main',
  thank_you: 'main',
  web_view: 'main',
} as const;

export type SceneKey = keyof typeof SCENE_PARENT;

/**
 * The record each scene is opened with (its `data` property); `undefined` for scenes opened
 * without one. A stacked scene can still be reached without its record (a reload by address).
 */
export type SceneData = {
  splash: undefined;
  main: undefined;
  home: undefined;
  main_tab_1: undefined;
  main_tap_home: undefined;
  category: MainCategory;
  main_tab_2: undefined;
  main_tab_2_view: undefined;
  main_tab_3: undefined;
  main_tab_3_view: undefined;
  main_tab_4: undefined;
  main_tab_4_view: undefined;
  /** From a grid a Product; from the bag's "edit" the CartItem with its quantity. */
  product_detail: Product | CartItem;
  cart: undefined;
  delivery_1: undefined;
  delivery_2: undefined;
  order_confirm: undefined;
  thank_you: undefined;
  web_view: Pick<ProfileAction, 'name' | 'url'>;
};

/** Scenes that are opened with a record. */
export type SceneWithData = {
  [K in SceneKey]: SceneData[K] extends undefined ? never : K;
}[SceneKey];

export const TAB_KEYS = ['main_tab_1', 'main_tab_2', 'main_tab_3', 'main_tab_4'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** Scenes that are containers: opening one by key refreshes it instead of pushing it. */
export const CONTAINER_SCENES: ReadonlySet<SceneKey> = new Set<SceneKey>([
  'main',
  'home',
  ...TAB_KEYS,
]);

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
