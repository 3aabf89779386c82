import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { answerJson, answerStartupLoads, api, withFakeApi } from '../test/network';
import { resetDevice } from '../test/records';
import { passSplash, renderWithSafeArea } from '../test/renderApp';
import { AppShell } from './AppShell';
import { navigationRef, router } from './router';

withFakeApi();

const category = { id: 1, name: 'Dresses', products: [], childs: [] };
const product = { id: 7, name: 'Linen shirt', price: 10, images: [] };

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  api.use(answerJson('v1/category/main', []), ...answerStartupLoads());
});
afterEach(() => jest.useRealTimers());

async function startApp() {
  renderWithSafeArea(<AppShell />);
  await passSplash();
}

const run = (step: () => unknown) => act(async () => void step());

function current() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: (route?.params ?? {}) as Record<string, unknown> };
}

test('the splash is replaced: going back from the home screen is not handled', async () => {
  await startApp();
  expect(router.back()).toBe(false);
  expect(screen.queryByTestId('splash.screen')).toBeNull();
});

test('the system back button goes back one scene and is then not handled', async () => {
  const handlers: (() => boolean)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler as () => boolean);
    return { remove: () => undefined };
  });
  await startApp();
  await run(() => router.open('category', category));
  expect(await screen.findByTestId('category.screen')).toBeTruthy();

  let handled: boolean | undefined;
  await run(() => (handled = handlers[0]!()));
  expect(handled).toBe(true);
  expect(current().name).toBe('main_tap_home');
  await run(() => (handled = handlers[0]!()));
  expect(handled).toBe(false);
});

test('a refresh hands the screen its properties again, keeping data, even with no change', async () => {
  await startApp();
  await run(() => router.open('product_detail', product));
  await run(() => router.refresh('product_detail', { type: 'refresh' }));
  const first = current().params;
  expect(first).toMatchObject({ data: product, type: 'refresh' });

  await run(() => router.refreshShown());
  const second = current().params;
  expect(second).toMatchObject({ data: product, type: 'refresh' });
  expect(second.refreshCount).not.toBe(first.refreshCount);
});

test('tabs 2 to 4 refresh their view scene on every press, also when already shown', async () => {
  await startApp();
  fireEvent.press(screen.getByTestId('tab.favorites'));
  expect(await screen.findByTestId('favorites.screen')).toBeTruthy();
  const first = current();
  expect(first.name).toBe('main_tab_3_view');

  fireEvent.press(screen.getByTestId('tab.favorites'));
  const second = current();
  expect(second.name).toBe('main_tab_3_view');
  expect(second.params.refreshCount).toBeGreaterThan(first.params.refreshCount as number);
});

test('each tab keeps its stack; a stacked scene covers the tabs', async () => {
  await startApp();
  await run(() => router.open('category', category));
  fireEvent.press(screen.getByTestId('tab.profile'));
  expect(current().name).toBe('main_tab_4_view');
  fireEvent.press(screen.getByTestId('tab.home'));
  expect(current()).toMatchObject({ name: 'category', params: { data: category } });

  await run(() => router.open('product_detail', product));
  expect(current().name).toBe('product_detail');
  await run(() => router.back());
  expect(current().name).toBe('category');
});

test('checkout moves: back with refresh, back by two, back to a scene, reset to the tabs', async () => {
  await startApp();
  await run(() => router.open('cart'));
  await run(() => router.open('delivery_1'));
  await run(() => router.backWithRefresh({ from: 'delivery_1' }));
  expect(current()).toMatchObject({ name: 'cart', params: { from: 'delivery_1' } });

  await run(() => router.open('delivery_1'));
  await run(() => router.open('delivery_2'));
  await run(() => router.open('order_confirm'));
  await run(() => router.back(2));
  expect(current().name).toBe('delivery_1');

  await run(() => router.open('delivery_2'));
  await run(() => router.open('order_confirm'));
  await run(() => router.backTo('delivery_1'));
  expect(current().name).toBe('delivery_1');

  await run(() => router.open('delivery_2'));
  await run(() => router.open('thank_you'));
  await run(() => router.reset('home'));
  expect(current().name).toBe('main_tap_home');
  expect(router.back()).toBe(false);
});

test('back to main from the bag shows the tabs again', async () => {
  await startApp();
  await run(() => router.open('cart'));
  await run(() => router.backTo('main'));
  await run(() => router.open('main_tab_1'));
  expect(current().name).toBe('main_tap_home');
  expect(screen.getByTestId('tab.home')).toBeTruthy();
});
