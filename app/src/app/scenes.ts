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
