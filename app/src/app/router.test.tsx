/*
 * Drives the mounted app shell through its navigation, with fake timers and a faked API. A test
 * typically passes the splash, moves with `router` or a press, and then reads the focused route or
 * the drawn screen. The route tree is the state under test: which stack holds a scene decides what
 * going back reveals. The refresh counter in the router module outlives a single test, so refresh
 * counts are compared with each other and not with fixed numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { delay, http } from 'msw';
import { BackHandler, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  answerJson,
  answerStartupLoads,
  api,
  apiPath,
  recordRequests,
  withFakeApi,
} from '../test/network';
import { resetDevice, storedText } from '../test/records';
import { passSplash, renderWithSafeArea } from '../test/renderApp';
import { AppShell } from './AppShell';
import { GLOBAL, theme } from './constants';
import { navigationRef, router } from './router';
import { SPLASH_DURATION_MS } from './SplashScreen';

withFakeApi();

const category = { id: 1, name: 'Dresses', products: [], childs: [] };
const product = { id: 7, name: 'Linen shirt', price: 10, images: [] };

beforeEach(async () => {
  // Installed before a test mounts the shell, so the splash's timer is one the test can advance.
  jest.useFakeTimers();
  await resetDevice();
  api.use(
    answerJson('v1/category/main', []),
    // The address scene, opened by some tests, loads the districts.
    answerJson('v1/district?populate=area', []),
    ...answerStartupLoads(),
  );
});
afterEach(() => jest.useRealTimers());

async function startApp() {
  renderWithSafeArea(<AppShell />);
  await passSplash();
}

/**
 * The step's result is dropped, even a promise, so `run` waits for the updates that `act` flushes
 * and not for the step itself. A test that needs the result keeps it in a variable, as the back
 * button test does.
 */
const run = (step: () => unknown) => act(async () => void step());

/**
 * Reads the focused route at the deepest level, so a tab or another container is reported as the
 * scene shown inside it. Missing params become an empty object, which lets the tests read fields
 * without a check.
 */
function current() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: (route?.params ?? {}) as Record<string, unknown> };
}

test('the splash shows for 1.5 s, then the home tab in its place', async () => {
  renderWithSafeArea(<AppShell />);
  await screen.findByTestId('splash.screen');
  await act(async () => {
    // One millisecond short of the 1500, so the splash must still be up; the single millisecond
    // below completes the time.
    await jest.advanceTimersByTimeAsync(1499);
  });
  expect(screen.getByTestId('splash.screen')).toBeOnTheScreen();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(screen.queryByTestId('splash.screen')).toBeNull();
  expect(await screen.findByTestId('home.screen')).toBeOnTheScreen();
});

test('the splash is replaced: going back from the home screen is not handled', async () => {
  await startApp();
  expect(router.back()).toBe(false);
  expect(screen.queryByTestId('splash.screen')).toBeNull();
});

test('a scene opened while the splash is up stays when its time runs out, with no splash under it', async () => {
  renderWithSafeArea(<AppShell />);
  await screen.findByTestId('splash.screen');
  await run(() => router.open('cart'));
  await screen.findByTestId('cart.screen');
  // Reads the root navigator's own routes: the bag is nested inside `main`, so it does not appear
  // here, and a splash left underneath would be a second entry.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['main']);
  // The splash's time runs out while the bag shows: the bag stays.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  });
  expect(current().name).toBe('cart');
  expect(screen.getByTestId('cart.screen')).toBeOnTheScreen();

  // The bag was opened before `main` existed, so its navigator was created with `initial: false`;
  // that put the home tab under the bag for this step to reveal.
  await run(() => router.back());
  await screen.findByTestId('home.screen');
  expect(router.back()).toBe(false);
  expect(screen.queryByTestId('splash.screen')).toBeNull();
  expect(current().name).toBe('main_tap_home');
});

describe('the start-up loads of the mounted router', () => {
  test('store the setting and the trending words, and the first header shows the empty bag', async () => {
    const requests = recordRequests();
    api.use(
      answerJson('v1/setting/global', [{ freeship_from: 500000 }]),
      answerJson('v1/product/search_trending', ['váy']),
      // The home screen gets no answer, so nothing draws its header a second time.
      http.get(apiPath('v1/category/main'), () => delay('infinite')),
    );
    await AsyncStorage.setItem(GLOBAL.DB.CART_DATA, '[]');
    // Set to the opposite of what the stored bag says, so the label can read "Bag, empty" only if
    // the start-up read has corrected it.
    GLOBAL.CART_EMPTY = false;
    await startApp();

    expect(screen.getByTestId('header.cart').props.accessibilityLabel).toBe('Bag, empty');
    // The API answers with a list of one entry; what is stored is that entry, not the list.
    expect(JSON.parse((await storedText(GLOBAL.DB.SETTING))!)).toEqual({ freeship_from: 500000 });
    expect(await storedText(GLOBAL.DB.TRENDING_SEARCH_DATA)).toBe('["váy"]');
    expect(requests).toEqual(
      expect.arrayContaining(['/v1/setting/global', '/v1/product/search_trending']),
    );
  });

  test('a stored bag with an item shows the full bag', async () => {
    await AsyncStorage.setItem(
      GLOBAL.DB.CART_DATA,
      '[{"id":1,"name":"Nón lá","price":10,"quantity":1}]',
    );
    // Again the opposite of the stored bag, so a label without "empty" proves that the bag was
    // read.
    GLOBAL.CART_EMPTY = true;
    await startApp();
    expect(screen.getByTestId('header.cart').props.accessibilityLabel).toBe('Bag');
  });
});

/**
 * Climbs from the node itself towards the root and returns the first flattened style that matches.
 * Without a match it returns undefined, which makes the callers' `toMatchObject` fail.
 */
function ancestorWithStyle(node: ReactTestInstance, match: (style: object) => boolean) {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as object) as object | undefined;
    if (style !== undefined && match(style)) return style;
  }
  return undefined;
}

test('the header and the tab bar keep their content clear of the safe-area insets', async () => {
  renderWithSafeArea(<AppShell />, { top: 47, left: 0, right: 0, bottom: 34 });
  await passSplash();

  const header = ancestorWithStyle(
    screen.getByTestId('header.cart'),
    (style) => 'backgroundColor' in style && style.backgroundColor === theme.toolbarDefaultBg,
  );
  // Android's 56-point bar under the 47-point inset; the tab bar's 50 points over the 34 below.
  expect(header).toMatchObject({ height: 103, paddingTop: 47 });
  // The nearest style with a height is taken for the bar's, so a height given to the tab button
  // itself would be matched instead.
  const tabBar = ancestorWithStyle(screen.getByTestId('tab.home'), (style) => 'height' in style);
  expect(tabBar).toMatchObject({ height: 84, paddingBottom: 34 });
});

test('the system back button goes back one scene and is then not handled', async () => {
  const handlers: (() => boolean)[] = [];
  // Collects the handlers so the test can press back by calling one. The spy has to be in place
  // before the shell mounts and subscribes, and since `remove` does nothing, the first handler
  // stays callable throughout.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler as () => boolean);
    return { remove: () => undefined };
  });
  await startApp();
  await run(() => router.open('category', category));
  expect(await screen.findByTestId('category.screen')).toBeOnTheScreen();

  let handled: boolean | undefined;
  await run(() => (handled = handlers[0]!()));
  expect(handled).toBe(true);
  expect(current().name).toBe('main_tap_home');
  // Only the home scene is left, so the handler returns false, which leaves the press to the
  // system.
  await run(() => (handled = handlers[0]!()));
  expect(handled).toBe(false);
});

test('a refresh hands the screen its properties again, keeping data, even with no change', async () => {
  await startApp();
  await run(() => router.open('product_detail', product));
  // Setting params merges them into the route's, so `data` from the opening stays beside the new
  // `type`.
  await run(() => router.refresh('product_detail', { type: 'refresh' }));
  const first = current().params;
  expect(first).toMatchObject({ data: product, type: 'refresh' });

  await run(() => router.refreshShown());
  const second = current().params;
  expect(second).toMatchObject({ data: product, type: 'refresh' });
  // The counter is the only field that differs between the two refreshes; without it the params
  // would be equal and an effect depending on them would not run again.
  expect(second.refreshCount).not.toBe(first.refreshCount);
});

test('tabs 2 to 4 refresh their view scene on every press, also when already shown', async () => {
  await startApp();
  fireEvent.press(screen.getByTestId('tab.favorites'));
  expect(await screen.findByTestId('favorites.screen')).toBeOnTheScreen();
  const first = current();
  expect(first.name).toBe('main_tab_3_view');

  fireEvent.press(screen.getByTestId('tab.favorites'));
  const second = current();
  expect(second.name).toBe('main_tab_3_view');
  // The press on the tab already shown leaves the name as it was, so the higher counter is the
  // sole evidence of a second refresh.
  expect(second.params.refreshCount).toBeGreaterThan(first.params.refreshCount as number);
});

test('each tab keeps its stack; a stacked scene covers the tabs', async () => {
  await startApp();
  await run(() => router.open('category', category));
  // A press on the shown tab 1 does not pop its stack.
  await run(() => fireEvent.press(screen.getByTestId('tab.home')));
  // Gives a delayed reaction to the press time to happen, so a late pop of the stack would be
  // caught below.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(current()).toMatchObject({ name: 'category', params: { data: category } });
  fireEvent.press(screen.getByTestId('tab.profile'));
  expect(current().name).toBe('main_tab_4_view');
  fireEvent.press(screen.getByTestId('tab.home'));
  expect(current()).toMatchObject({ name: 'category', params: { data: category } });

  await run(() => router.open('product_detail', product));
  expect(current().name).toBe('product_detail');
  // The product lies on the stack above the tabs, so one step back uncovers the tab's own stack
  // with the category still on top.
  await run(() => router.back());
  expect(current().name).toBe('category');
});

test('checkout moves: back with refresh, back by two, back to a scene, reset to the tabs', async () => {
  await startApp();
  await run(() => router.open('cart'));
  await run(() => router.open('delivery_1'));
  // Pops `delivery_1` and writes `from` into the params of the scene revealed, here the bag.
  await run(() => router.backWithRefresh({ from: 'delivery_1' }));
  expect(current()).toMatchObject({ name: 'cart', params: { from: 'delivery_1' } });

  await run(() => router.open('delivery_1'));
  await run(() => router.open('delivery_2'));
  await run(() => router.open('order_confirm'));
  // The stack is home, cart, delivery_1, delivery_2, order_confirm; popping two leaves delivery_1
  // on top.
  await run(() => router.back(2));
  expect(current().name).toBe('delivery_1');

  await run(() => router.open('delivery_2'));
  await run(() => router.open('order_confirm'));
  // The same stack by name instead of by count: delivery_1 is at position 2 and the shown scene at
  // 4, so `backTo` pops 4 - 2 = 2 scenes.
  await run(() => router.backTo('delivery_1'));
  expect(current().name).toBe('delivery_1');

  await run(() => router.open('delivery_2'));
  await run(() => router.open('thank_you', {}));
  // Replaces the whole stack with one new home route, which is why the last `back` finds nothing
  // to return to.
  await run(() => router.reset('home'));
  expect(current().name).toBe('main_tap_home');
  expect(router.back()).toBe(false);
});

test('back to main from the bag shows the tabs again', async () => {
  await startApp();
  await run(() => router.open('cart'));
  // Nothing lies above `main` at the root, so the bag goes through the second half of `backTo`,
  // which pops the stack inside `main` to its first scene.
  await run(() => router.backTo('main'));
  await run(() => router.open('main_tab_1'));
  // The tab holds a stack of its own, so the focused route is the home scene in it and not
  // `main_tab_1`.
  expect(current().name).toBe('main_tap_home');
  expect(screen.getByTestId('tab.home')).toBeVisible();
});
