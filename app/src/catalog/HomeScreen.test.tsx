/*
 * Renders the home screen through the router against faked answers for v1/category/main and checks
 * what it shows, stores and opens. The screen starts loading when it mounts, so each test sets its
 * answer and any stored list before rendering; a later api.use changes what the next load gets.
 * The stored text under DB.MAIN_DATA links the cases: a good load writes it, and a failed load
 * falls back to it. The last group calls picturesInView directly, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef } from '../app/router';
import type { MainCategory, Product } from '../services/types';
import { fakeConnectionChanges } from '../test/connection';
import {
  answerJson,
  answerJsonLate,
  answerNetworkError,
  api,
  recordRequests,
} from '../test/network';
import { storedText } from '../test/records';
import { renderRouterAtHome } from '../test/renderApp';
import { LOGGED_LOAD_FAILURES, passTime, setUpScreenTests } from '../test/screenTests';
import { picturesInView } from './HomeScreen';

const { DB, STRINGS } = GLOBAL;

function product(id: number): Product {
  return {
    id,
    name: `Product ${id}`,
    price: 100000,
    images: [{ thumb: `images/${id}/thumb.webp`, medium: `images/${id}/medium.webp` }],
  };
}

/**
 * Product ids are the category id times 100 plus the position, so category 4 with four products
 * holds 400 to 403. Tests rely on this to find a cell by its id.
 */
function category(id: number, name: string, productCount: number): MainCategory {
  const products = Array.from({ length: productCount }, (_, i) => product(id * 100 + i));
  return { id, name, products, childs: [{ id: id * 10, name: `${name} child` }] };
}

/**
 * Hats and Bags have three products each, one short of the minimum, so the screen shows just
 * answer[0] and answer[3].
 */
const answer = [
  category(1, 'Dresses', 5),
  category(2, 'Hats', 3),
  category(3, 'Bags', 3),
  category(4, 'Shoes', 4),
];

setUpScreenTests({ allowedErrors: [LOGGED_LOAD_FAILURES] });

/**
 * Names come back in screen order, and an empty list comes back when no section is drawn, because
 * queryAllByTestId does not throw.
 */
function sectionNames() {
  return screen
    .queryAllByTestId('home.section')
    .map((section) => within(section).getByTestId('home.section.name').props.children as string);
}

function setOnline(isConnected: boolean) {
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValue({ isConnected, isInternetReachable: isConnected } as never);
}

test('categories with fewer than 4 products are left out; the shown list is cached', async () => {
  api.use(answerJson('v1/category/main', answer));
  await renderRouterAtHome();

  expect(await screen.findAllByTestId('home.section')).toHaveLength(2);
  expect(sectionNames()).toEqual(['Dresses', 'Shoes']);
  const cached = JSON.parse((await storedText(DB.MAIN_DATA))!) as MainCategory[];
  expect(cached.map((c) => c.name)).toEqual(['Dresses', 'Shoes']);
});

test('rendered first on the server, the home screen shows the response it was rendered with and keeps it', async () => {
  // The network would answer with an empty list, so the sections expected below can come only from
  // the response handed to the renderer.
  api.use(answerJson('v1/category/main', []));
  const requests = recordRequests();
  const size = { width: 412, height: 823 };
  await renderRouterAtHome({
    responses: { 'v1/category/main': answer },
    size,
    apiHost: GLOBAL.API.HOST,
  });
  expect(sectionNames()).toEqual(['Dresses', 'Shoes']);
  expect(screen.queryByTestId('home.loading')).toBeNull();
  expect(requests).not.toContain('/v1/category/main');
  // The list kept from the server is stored too, after the same filtering as a requested one.
  const cached = JSON.parse((await storedText(DB.MAIN_DATA))!) as MainCategory[];
  expect(cached.map((c) => c.name)).toEqual(['Dresses', 'Shoes']);
});

test('five products are laid out in rows of 2, 2 and 1', async () => {
  api.use(answerJson('v1/category/main', [category(1, 'Dresses', 5)]));
  await renderRouterAtHome();

  const section = await screen.findByTestId('home.section');
  const rows = within(section).getAllByTestId('collection.row');
  expect(rows.map((row) => within(row).getAllByTestId(/^product\.cell\./).length)).toEqual([
    2, 2, 1,
  ]);
  // The fifth product has id 1 * 100 + 4 = 104 and sits alone in the third row.
  expect(within(rows[2]!).getByTestId('product.cell.104')).toBeOnTheScreen();
});

// Each case ends in the catch branch of getData. In the second, one malformed category rejects the
// whole answer, so even New with its six products is not shown.
test.each([
  ['the request fails', answerNetworkError('v1/category/main')],
  [
    'a category has no products list',
    answerJson('v1/category/main', [category(5, 'New', 6), { id: 6, name: 'Broken' }]),
  ],
  ['the answer is not a list', answerJson('v1/category/main', { error: 'down' }, 500)],
])('when %s, the cached list is shown and kept', async (_case, handler) => {
  const cachedText = JSON.stringify([category(9, 'Cached', 4)]);
  await AsyncStorage.setItem(DB.MAIN_DATA, cachedText);
  api.use(handler);
  await renderRouterAtHome();

  await screen.findByText('Cached');
  expect(sectionNames()).toEqual(['Cached']);
  // Comparing the raw text shows that a failed load leaves the stored list as it was.
  expect(await storedText(DB.MAIN_DATA)).toBe(cachedText);
});

describe('a shop that cannot be reached', () => {
  test('with no cache: a message whose tap loads again, no alert', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    api.use(answerNetworkError('v1/category/main'));
    await renderRouterAtHome();

    const failed = await screen.findByTestId('home.failed');
    expect(within(failed).getByText(STRINGS.text_cannot_reach_shop)).toBeVisible();
    expect(screen.queryAllByTestId('home.section')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();

    // The answer is swapped before the press, because the retry sends its request from the press
    // handler.
    api.use(answerJson('v1/category/main', answer));
    fireEvent.press(within(failed).getByText(STRINGS.button_try_again));
    expect(await screen.findAllByTestId('home.section')).toHaveLength(2);
    expect(screen.queryByTestId('home.failed')).toBeNull();
  });

  // Both triggers reach getData through useRetryWhenBack, which acts on a failed load: one by the
  // connection, the other by the refreshCount that a tab press changes.
  test.each([
    ['the connection returns', 'connection'],
    ['the shown home tab is pressed again', 'tab'],
  ])('the cached list is replaced by a new load when %s', async (_case, trigger) => {
    const setConnected = fakeConnectionChanges();
    await AsyncStorage.setItem(DB.MAIN_DATA, JSON.stringify([category(9, 'Cached', 4)]));
    api.use(answerNetworkError('v1/category/main'));
    await renderRouterAtHome();
    await screen.findByText('Cached');

    // Set only once the cached list is on show, so the first load has surely failed and Dresses
    // can come only from a second one.
    api.use(answerJson('v1/category/main', answer));
    if (trigger === 'connection') {
      await setConnected(false);
      await setConnected(true);
    } else {
      fireEvent.press(screen.getByTestId('tab.home'));
    }
    await screen.findByText('Dresses');
    expect(sectionNames()).toEqual(['Dresses', 'Shoes']);
  });

  test('a first answer 4 s late shows a spinner until it arrives', async () => {
    api.use(answerJsonLate('v1/category/main', 4000, answer));
    await renderRouterAtHome();
    // At 3900 ms the answer is still 100 ms away; the next 200 ms carry the clock past 4000.
    await passTime(3900);
    expect(screen.getByTestId('home.loading')).toBeVisible();

    await passTime(200);
    expect(await screen.findAllByTestId('home.section')).toHaveLength(2);
    expect(screen.queryByTestId('home.loading')).toBeNull();
  });
});

describe('SEE ALL', () => {
  test('offline: the no-connection alert, no request, nothing opened', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    api.use(answerJson('v1/category/main', answer));
    await renderRouterAtHome();
    const [seeAll] = await screen.findAllByTestId('home.seeall');
    // Recording starts after the home list has loaded, so the list stays empty unless the press
    // itself sends a request.
    const requests = recordRequests();
    setOnline(false);

    // The press handler awaits the connection check, so the async act lets that finish before the
    // expectations run.
    await act(async () => {
      fireEvent.press(seeAll!);
    });

    expect(alert).toHaveBeenCalledWith('', GLOBAL.STRINGS.text_alert_no_connection);
    expect(console.info).toHaveBeenCalledWith('First, is offline');
    expect(requests).toEqual([]);
    expect(screen.queryByTestId('category.screen')).toBeNull();
  });

  test('online: the category opens inside the home tab with the section record', async () => {
    api.use(answerJson('v1/category/main', answer));
    await renderRouterAtHome();
    const seeAll = await screen.findAllByTestId('home.seeall');
    setOnline(true);

    await act(async () => {
      // Index 1 counts shown sections, not answers: it is Shoes, the record answer[3].
      fireEvent.press(seeAll[1]!);
    });

    expect(await screen.findByTestId('category.screen')).toBeOnTheScreen();
    expect(console.info).toHaveBeenCalledWith('First, is online');
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('category');
    expect((route?.params as { data: MainCategory }).data).toEqual(answer[3]);
    expect(screen.getByTestId('tab.home')).toBeVisible();
  });
});

test('a picture opens the product with its record and refreshes it 10 ms later', async () => {
  api.use(answerJson('v1/category/main', answer));
  await renderRouterAtHome();

  // Id 401 is 4 * 100 + 1, the second product of Shoes, hence answer[3].products[1] below.
  fireEvent.press(await screen.findByTestId('product.cell.401'));
  expect(await screen.findByTestId('product_detail.screen')).toBeOnTheScreen();
  const opened = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
  // An exact match: the scene opens with the record alone, and type and refreshCount appear only
  // after the 10 ms step.
  expect(opened).toEqual({ data: answer[3]!.products[1] });

  await passTime(10);
  const refreshed = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
  expect(refreshed).toMatchObject({ data: answer[3]!.products[1], type: 'refresh' });
  expect(refreshed.refreshCount).toEqual(expect.any(Number));
});

test('a product with an empty picture list keeps its place as an empty box', async () => {
  const withoutPictures = category(7, 'Plain', 4);
  // Only the pictures are removed; the category keeps four products and so still passes the
  // minimum.
  withoutPictures.products[0] = { ...withoutPictures.products[0]!, images: [] };
  api.use(answerJson('v1/category/main', [withoutPictures]));
  await renderRouterAtHome();

  expect(await screen.findByTestId('product.nopicture')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^product\.cell\./)).toHaveLength(4);
});

describe('the pictures the first screen shows without scrolling are loaded at once', () => {
  // Empty objects are enough, since picturesInView reads only the length of the products list.
  const section = (products: number) =>
    ({
      id: products,
      name: 'x',
      childs: [],
      products: Array.from({ length: products }, () => ({})),
    }) as never;
  // Rows are W / 2 high, and a section adds 56 above its rows and 46 below. At 390 wide, two rows
  // make 56 + 390 + 46 = 492, so the second section's rows start 548 and 743 under the header;
  // only the first of them begins above the tab bar, giving 4, 2, 0. With five products the third
  // row would make six, and the count is capped at 5.
  test.each([
    // A phone 390 wide, 844 high: two rows of the first section, one of the second.
    [390, 844, [4, 4, 4], [4, 2, 0]],
    [412, 823, [4, 4], [4, 2]],
    [390, 844, [6, 4], [6, 0]],
    // A tall window at the column's width: two whole sections.
    [600, 1366, [4, 4, 4, 4], [4, 4, 0, 0]],
    [390, 844, [5], [5]],
  ])('%i×%i, sections of %j: %j', (W, H, sizes, shown) => {
    expect(picturesInView(sizes.map(section), W, H)).toEqual(shown);
  });
});
