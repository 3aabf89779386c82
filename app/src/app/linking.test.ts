/*
 * These tests pin how addresses and navigation states turn into each other through `linking`, and
 * what the helpers built on it answer. One direction parses a path and flattens the nested state
 * down to its shown scene. The other feeds hand-built states, records included, and checks which
 * parts reach the address. The remaining tables cover known addresses, link targets and search
 * engine listing. The cases run against the real scene table, so a changed scene path or nesting
 * shows up here.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { isAppAddress, isListedAddress, linking, sceneAddress } from './linking';

/**
 * A partial state, as parsed from a path, may leave out `index`; a full navigation state has it.
 */
type AnyState = NavigationState | PartialState<NavigationState>;
type Shown = { chain: string[]; params: unknown; below: string[] };

/**
 * The linking options type marks both functions as optional, hence the `!`. The config is handed
 * over explicitly because the functions pass their second argument on to the library's defaults.
 */
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
const pathOf = (state: object) =>
  linking.getPathFromState!(state as NavigationState, linking.config);

/** The scenes on the shown path of a state, the shown one's params, and what its stack holds. */
function shown(state: AnyState | undefined): Shown | undefined {
  // An address with no state stays undefined, so a failed parse can't pass for an empty chain.
  if (state === undefined) return undefined;
  const chain: string[] = [];
  let current: AnyState = state;
  for (;;) {
    // Without an `index` the last route counts as shown, the rule `shownRouteOf` follows too. An
    // empty route list is not expected: reading `route.name` would then throw.
    const route = current.routes[current.index ?? current.routes.length - 1]!;
    chain.push(route.name);
    if (route.state === undefined) {
      // Only the innermost stack is reported, without its last route. For `/category/3` the list
      // is `main_tap_home`, `category`, which leaves `['main_tap_home']`; for `/home` the single
      // route leaves an empty list.
      const below = current.routes.map((r) => r.name).slice(0, -1);
      return { chain, params: route.params, below };
    }
    current = route.state;
  }
}

describe('an address opens its scene, never with the splash under it', () => {
  test('a product’s address carries its chosen variant, and no other field of its params', () => {
    // None of these states has an `index`, and the record sits under `data`, the way a screen is
    // opened inside the app.
    const state = {
      routes: [
        {
          name: 'main',
          state: {
            routes: [
              { name: 'home' },
              {
                name: 'product_detail',
                params: { data: { id: 12, name: 'Áo' }, variant: '34', refreshCount: 2 },
              },
            ],
          },
        },
      ],
    };
    // The id comes from `data.id`: the number 12 becomes the text "12" and fills the path.
    // `variant` is non-empty text and one of the scene's query fields, so it follows as the query,
    // while `name` and `refreshCount` are dropped.
    expect(pathOf(state)).toBe('/product/12?variant=34');
  });

  // Each row gives the path, the scene names from the outermost in, the shown scene's params, and
  // the scenes under it in its own stack. Ids come back as decoded text, so `/category/3` yields
  // "3" and not the number. The last column depends on each stack's `initialRouteName`, which puts
  // the first scene beneath a scene opened by address and so gives the back button somewhere to
  // go.
  test.each([
    ['/home', ['main', 'home', 'main_tab_1', 'main_tap_home'], undefined, []],
    ['/category/3', ['main', 'home', 'main_tab_1', 'category'], { id: '3' }, ['main_tap_home']],
    ['/product/a%20b', ['main', 'product_detail'], { id: 'a b' }, ['home']],
    ['/product/12?variant=34', ['main', 'product_detail'], { id: '12', variant: '34' }, ['home']],
    ['/search', ['main', 'home', 'main_tab_2', 'main_tab_2_view'], undefined, []],
    ['/favorites', ['main', 'home', 'main_tab_3', 'main_tab_3_view'], undefined, []],
    ['/profile', ['main', 'home', 'main_tab_4', 'main_tab_4_view'], undefined, []],
    ['/cart', ['main', 'cart'], undefined, ['home']],
    ['/checkout/confirm', ['main', 'order_confirm'], undefined, ['home']],
    ['/page/return-policy', ['main', 'web_view'], { id: 'return-policy' }, ['home']],
  ])('%s', (path, chain, params, below) => {
    const state = stateOf(path);
    // `shown` follows a single route per level, so a second root scene under `main` would go
    // unnoticed without this check.
    expect(state?.routes.map((r) => r.name)).toEqual(['main']);
    expect(shown(state)).toEqual({ chain, params, below });
  });

  // For `/product` the parsed stack is `home`, `product_detail`. The latter has no id, so
  // `withoutUnreachable` drops it, leaving `home` alone with index 0. `/category` loses its scene
  // one level deeper, so its tab's first scene remains.
  test.each([
    ['/page', ['main', 'home']],
    ['/product', ['main', 'home']],
    ['/product/', ['main', 'home']],
    ['/category', ['main', 'home', 'main_tab_1', 'main_tap_home']],
  ])('%s needs a record it cannot have: its tab, or the home tab, is shown', (path, chain) => {
    expect(shown(stateOf(path))).toEqual({ chain, params: undefined, below: [] });
  });

  test('the bare address starts the usual way (the splash first where there is one)', () => {
    // An undefined state tells the navigation container to use its own initial state instead of
    // one built from the address.
    expect(stateOf('/')).toBeUndefined();
    expect(stateOf('')).toBeUndefined();
    expect(stateOf('/splash')).toBeUndefined();
    // And while the splash shows, the address is the shop's own.
    expect(pathOf({ routes: [{ name: 'splash' }] })).toBe('/');
  });
});

// `/category` counts as known although it lacks an id, since dropping an unreachable scene still
// leaves a state. `/checkout` does not: only the longer addresses below it belong to scenes.
test.each([
  ['/', true],
  ['/?utm_source=zalo', true],
  ['/home', true],
  ['/product/12?x=1', true],
  ['/category', true],
  ['/checkout/done', true],
  ['/nothing/here', false],
  ['/homex', false],
  ['/product/1/extra', false],
  ['/checkout', false],
])('%s is one of the app’s addresses: %s', (path, known) => {
  expect(isAppAddress(path)).toBe(known);
});

describe('an address never carries a record', () => {
  // The id is a number here and text with a space in `product`, so both forms `idText` accepts are
  // covered, along with the encoding of the second.
  const category = { id: 3, name: 'Dresses', products: [{ id: 1 }], childs: [] };
  const product = { id: 'a b', name: 'Áo dài', price: 499000, quantity: 2, images: [] };
  // Wraps the given routes in the first tab's stack, at the depth where `category` lives.
  const tabs = (tab1: object[]) => ({
    routes: [
      {
        name: 'main',
        state: {
          index: 0,
          routes: [
            {
              name: 'home',
              state: { index: 0, routes: [{ name: 'main_tab_1', state: { routes: tab1 } }] },
            },
          ],
        },
      },
    ],
  });
  // `home` takes slot 0, so the count of stacked scenes is also the index of the topmost: one
  // scene gives index 1.
  const main = (...stacked: object[]) => ({
    routes: [
      {
        name: 'main',
        state: { index: stacked.length, routes: [{ name: 'home' }, ...stacked] },
      },
    ],
  });

  // The last row has no state below `home`, only nested `screen` params. `addressState` turns them
  // into a route twice, first for `main_tab_1` and then for `category`, before the id can be read
  // from `data`.
  test.each([
    [
      'a category: its id alone',
      tabs([
        { name: 'main_tap_home' },
        { name: 'category', params: { data: category, refreshCount: 4, type: 'refresh' } },
      ]),
      '/category/3',
    ],
    [
      'a product: its id alone, encoded',
      main({ name: 'product_detail', params: { data: product, refreshCount: 1 } }),
      '/product/a%20b',
    ],
    [
      'a product opened by its address keeps that id',
      main({ name: 'product_detail', params: { id: '42' } }),
      '/product/42',
    ],
    [
      'the web page: which shop page it shows, nothing else of its record',
      main({
        name: 'web_view',
        params: { data: { name: 'About', url: 'https://x.vn/?t=1', id: 'about' } },
      }),
      '/page/about',
    ],
    [
      'a web page that is none of the shop pages: nothing of its record',
      main({ name: 'web_view', params: { data: { name: 'About', url: 'https://x.vn/?t=1' } } }),
      '/page',
    ],
    [
      'the bag: no refresh fields',
      main({ name: 'cart', params: { from: 'x', refreshCount: 9 } }),
      '/cart',
    ],
    [
      'a tab not drawn yet, opened with nested params',
      {
        routes: [
          {
            name: 'main',
            state: {
              routes: [
                {
                  name: 'home',
                  params: {
                    screen: 'main_tab_1',
                    params: { screen: 'category', params: { data: category } },
                  },
                },
              ],
            },
          },
        ],
      },
      '/category/3',
    ],
  ])('%s', (_case, state, address) => {
    expect(pathOf(state)).toBe(address);
  });
});

// `as const` keeps the scene names as literals, which `sceneAddress` needs for its `SceneKey`
// parameter. The `cart` row passes an id on purpose: that scene's address carries none, so the 7
// is ignored.
test.each([
  ['main_tap_home', undefined, '/home'],
  ['main_tab_2_view', undefined, '/search'],
  ['main_tab_3_view', undefined, '/favorites'],
  ['main_tab_4_view', undefined, '/profile'],
  ['category', 3, '/category/3'],
  ['product_detail', 'a b', '/product/a%20b'],
  ['cart', 7, '/cart'],
] as const)('a link to %s (%s) holds %s', (key, id, address) => {
  expect(sceneAddress(key, id)).toBe(address);
});

// `/page` is refused by its own pattern check, because its scene is dropped and the route shown
// would be the listable home. `/nothing/here` comes out as listable since it has no route at all;
// `isAppAddress` is what tells such addresses apart.
test.each([
  ['/home', true],
  ['/', true],
  ['/product/12?fbclid=x', true],
  ['/category/3', true],
  ['/page/return-policy', true],
  ['/page/nothing', false],
  ['/page', false],
  ['/search?q=%C3%A1o', false],
  ['/favorites', false],
  ['/profile', false],
  ['/cart', false],
  ['/checkout/confirm', false],
  ['/nothing/here', true],
])('search engines may list %s: %s', (path, listed) => {
  // The second argument stands for the ids of the shop's pages, so `/page/return-policy` passes
  // and `/page/nothing` does not.
  expect(isListedAddress(path, ['return-policy', 'about'])).toBe(listed);
});
