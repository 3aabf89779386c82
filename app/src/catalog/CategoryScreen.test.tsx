import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { Dimensions, FlatList, ScrollView } from 'react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef, router } from '../app/router';
import type { MainCategory, Product } from '../services/types';
import { fakeConnectionChanges } from '../test/connection';
import {
  answerJson,
  answerNetworkError,
  answerStartupLoads,
  api,
  apiPath,
  recordRequests,
} from '../test/network';
import { renderRouterAtHome } from '../test/renderApp';
import { LOGGED_LOAD_FAILURES, passTime, setUpScreenTests } from '../test/screenTests';
import { CATEGORY_SPINNER_MS } from './CategoryScreen';
import { scrollDistance } from './SubCategoryTitleStrip';

// The phone's pager view is native: this stand-in shows every page and reports a selected page
// the way the native view does after setPage.
const mockSetPage = jest.fn();
type MockPagerProps = {
  children?: unknown;
  onPageSelected?: (e: unknown) => void;
  testID?: string;
};
// Jest lifts this call above the imports, so the factory loads React through requireActual and may
// refer to outer variables only when their names start with "mock". mockSetPage is read when a
// page is set, not when the factory runs, so it has its value by then.
jest.mock('react-native-pager-view', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class PagerView extends Component<MockPagerProps> {
    /**
     * An arrow field keeps `this` bound when the method is handed on, and it must stand before
     * setPageWithoutAnimation, which copies it.
     */
    setPage = (position: number) => {
      mockSetPage(position);
      // The selection is reported at once, without a swipe or an animation, so a test sees the
      // selected title as soon as its act ends.
      this.props.onPageSelected?.({ nativeEvent: { position } });
    };
    setPageWithoutAnimation = this.setPage;
    override render() {
      return createElement(View, { testID: this.props.testID }, this.props.children as never);
    }
  }
  // __esModule lets the default import resolve to the class itself instead of to this wrapping
  // object.
  return { __esModule: true, default: PagerView };
});

/**
 * React Native's Jest setup is expected to have put a mock on the prototype; the cast only tells
 * TypeScript so. One mock serves every ScrollView, hence the clearing in `prepare`.
 */
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

const { STRINGS } = GLOBAL;

function product(id: number): Product {
  return {
    id,
    name: `Product ${id}`,
    price: 120000,
    images: [{ thumb: `images/${id}/thumb.webp`, medium: `images/${id}/medium.webp` }],
  };
}

/**
 * Gives three pages in the order 1, 10, 11: the main category stands at position 0 and its
 * children at 1 and 2.
 */
const dresses: MainCategory = {
  id: 1,
  name: 'Dresses',
  products: [],
  childs: [
    { id: 10, name: 'Maxi' },
    { id: 11, name: 'Mini' },
  ],
};

/**
 * Keyed by category id as text. 'fail' stands for a broken connection, while an empty list is a
 * valid answer with no products.
 */
type Batches = { [category: string]: (skip: number) => unknown[] | 'fail' };

/** Answers each category's batches by skip; every category has 20 products per batch by default. */
function answerBatches(batches: Batches = {}) {
  return http.get(apiPath('v1/category/:id/products'), ({ request, params }) => {
    const url = new URL(request.url);
    const skip = Number(url.searchParams.get('skip'));
    // Only a category without an entry falls back to a full batch: `??` lets an empty list
    // through, which the empty-page test needs.
    const answer = batches[String(params.id)]?.(skip) ?? fullBatch(Number(params.id), skip);
    return answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer);
  });
}

/**
 * Ids tell category and place apart: category 1 with skip 20 gives 1020 to 1039, category 10 with
 * skip 0 gives 10000 to 10019. They stay distinct between categories while skip is below 1000.
 */
function fullBatch(category: number, skip: number) {
  return Array.from({ length: 20 }, (_, i) => product(category * 1000 + skip + i));
}

// The main list is empty unless a test answers it, which does no harm when the screen is opened
// with its record. Logged load failures are allowed because several tests cause them on purpose.
setUpScreenTests({
  answers: () => [...answerStartupLoads(), answerJson('v1/category/main', [])],
  allowedErrors: [LOGGED_LOAD_FAILURES],
  prepare: () => {
    mockSetPage.mockClear();
    scrollTo.mockClear();
  },
});

async function openCategory(category: MainCategory = dresses) {
  await renderRouterAtHome();
  await act(async () => {
    router.open('category', category);
  });
  // The screen must be mounted before a test starts counting, since its 2000 ms timer starts on
  // mount.
  await screen.findByTestId('category.loading');
}

/** Past the spinner, with every page's first batch arrived and shown. */
async function openCategoryPages(category: MainCategory = dresses) {
  await openCategory(category);
  await passTime(CATEGORY_SPINNER_MS);
  await screen.findByTestId('category.titles');
  // Covers the faked answer and the 1 ms the page waits before it shows a batch.
  await passTime(5);
}

function productRequests(requests: string[]) {
  return requests
    .filter((r) => r.includes('/products'))
    .map((r) => {
      // The base address lets a recorded path without a host be parsed. In
      // "/v1/category/10/products" the split gives an empty first part, so the id is at index 3.
      const url = new URL(r, 'http://x');
      const id = url.pathname.split('/')[3];
      return `${id} limit=${url.searchParams.get('limit')} skip=${url.searchParams.get('skip')}`;
    });
}

/** The page's grid rows as the list holds them: all of them, not only the rows mounted now. */
function gridRows(pageId: number) {
  const grid = screen
    .UNSAFE_getAllByType(FlatList)
    .find((list) => list.props.testID === `category.page.${pageId}`);
  // The list holds rows, not products, and a page that has no list yet gives an empty array
  // instead of an error.
  return (grid?.props.data ?? []) as (Product | null)[][];
}

/**
 * Puts the rows back into one sequence in list order; an entry the page stored as null comes out
 * as undefined.
 */
function gridIds(pageId: number) {
  return gridRows(pageId)
    .flat()
    .map((entry) => entry?.id);
}

async function reachEnd(pageId: number) {
  await act(async () => {
    // The event is fired by hand because nothing is laid out or scrolled here, so the list's own
    // threshold plays no part.
    fireEvent(screen.getByTestId(`category.page.${pageId}`), 'onEndReached', {
      distanceFromEnd: 0,
    });
  });
}

describe('the spinner', () => {
  test('shows for 2000 ms; only then are the pages created and their first batches asked for', async () => {
    api.use(answerBatches());
    const requests = recordRequests();
    await openCategory();

    // Stops one millisecond short, so the next step of 1 ms proves the exact limit.
    await passTime(1999);
    expect(screen.getByTestId('category.loading')).toBeVisible();
    // The page elements may already be built, but they are not mounted while the spinner shows,
    // and a page asks for its products on mount.
    expect(productRequests(requests)).toEqual([]);

    await passTime(1);
    // Read at once: a waiting query would move the clock on by itself.
    expect(screen.getByTestId('category.titles')).toBeVisible();
    await passTime(5);
    expect(productRequests(requests)).toEqual([
      '1 limit=20 skip=0',
      '10 limit=20 skip=0',
      '11 limit=20 skip=0',
    ]);
  });

  test('leaving before it ends: no page is created and no product is asked for', async () => {
    api.use(answerBatches());
    const requests = recordRequests();
    await openCategory();
    await act(async () => {
      router.back();
    });
    // Twice the spinner's time, so a timer that outlived the screen would have fired by now.
    await passTime(4000);
    expect(productRequests(requests)).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  });
});

describe('batches', () => {
  test('each end-reached asks for the next 20, and the batch is appended', async () => {
    api.use(answerBatches());
    const requests = recordRequests();
    await openCategoryPages();
    expect(gridIds(1)).toHaveLength(20);

    await reachEnd(1);
    // Needed between the two reports: the page ignores them until the previous batch has been
    // shown.
    await passTime(5);
    await reachEnd(1);
    await passTime(5);

    // The space in '1 ' keeps the requests of categories 10 and 11 out.
    expect(productRequests(requests).filter((r) => r.startsWith('1 '))).toEqual([
      '1 limit=20 skip=0',
      '1 limit=20 skip=20',
      '1 limit=20 skip=40',
    ]);
    const ids = gridIds(1);
    expect(ids).toHaveLength(60);
    // These slices straddle the joins between batches, where a gap or a repeated product would
    // show.
    expect(ids.slice(18, 22)).toEqual([1018, 1019, 1020, 1021]);
    expect(ids.slice(38, 42)).toEqual([1038, 1039, 1040, 1041]);
  });

  test('a second end-reached while a batch is under way asks for nothing more', async () => {
    api.use(answerBatches());
    const requests = recordRequests();
    await openCategoryPages();

    // Both events fall in one act, so no answer can arrive between them. The page's guard is a ref
    // set before its first await, so the second event already sees it.
    await act(async () => {
      const list = screen.getByTestId('category.page.1');
      fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
      fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    });
    await passTime(5);

    expect(productRequests(requests).filter((r) => r.startsWith('1 '))).toEqual([
      '1 limit=20 skip=0',
      '1 limit=20 skip=20',
    ]);
    const ids = gridIds(1);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
  });

  test('a failed batch is asked for again at the next end-reached', async () => {
    let failures = 1;
    api.use(
      answerBatches({
        // The count drops only for skip 20: the first such request finds 1 and fails, the second
        // finds 0 and gets a full batch.
        1: (skip) => (skip === 20 && failures-- > 0 ? 'fail' : fullBatch(1, skip)),
      }),
    );
    const requests = recordRequests();
    await openCategoryPages();

    await reachEnd(1);
    await passTime(5);
    expect(gridIds(1)).toHaveLength(20);
    expect(console.error).toHaveBeenCalled();

    await reachEnd(1);
    await passTime(5);
    // Skip 20 appears twice because the page moves its counter on only after a good answer.
    expect(productRequests(requests).filter((r) => r.startsWith('1 '))).toEqual([
      '1 limit=20 skip=0',
      '1 limit=20 skip=20',
      '1 limit=20 skip=20',
    ]);
    expect(gridIds(1)).toHaveLength(40);
  });

  test('7 products are laid out in rows of 2, 2, 2 and 1; a failed first batch shows no rows', async () => {
    api.use(
      answerBatches({
        1: () => Array.from({ length: 7 }, (_, i) => product(i + 1)),
        10: () => 'fail',
      }),
    );
    await openCategoryPages();

    expect(gridRows(1).map((row) => row.length)).toEqual([2, 2, 2, 1]);
    expect(
      within(screen.getByTestId('category.page.10')).queryAllByTestId('collection.row'),
    ).toEqual([]);
  });

  test('a tap on a product opens it, and the product screen is refreshed 10 ms later', async () => {
    api.use(answerBatches());
    await openCategoryPages();
    const refresh = jest.spyOn(router, 'refresh');

    await act(async () => {
      fireEvent.press(screen.getByTestId('grid.cell.1003'));
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('product_detail');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ data: { id: 1003 } });
    // Opening and refreshing are separate steps, so right after the tap only the route has
    // changed.
    expect(refresh).not.toHaveBeenCalled();
    await passTime(10);
    expect(refresh).toHaveBeenCalledWith('product_detail', expect.anything());
  });
});

describe('a page with nothing to show', () => {
  function inPage(pageId: number) {
    return within(screen.getByTestId(`category.page.${pageId}`));
  }

  test.each([
    ['a tap on the message', 'tap'],
    ['the connection returning', 'connection'],
    ['a press on the shown home tab', 'tab'],
  ])('a failed first batch says so; %s asks for it again', async (_case, trigger) => {
    const setConnected = fakeConnectionChanges();
    let down = true;
    // `down` is read at each request, so changing it later mends the connection without
    // registering new answers.
    api.use(answerBatches({ 10: (skip) => (down ? 'fail' : fullBatch(10, skip)) }));
    await openCategoryPages();
    expect(inPage(10).getByText(STRINGS.text_cannot_reach_shop)).toBeVisible();
    expect(gridIds(1)).toHaveLength(20);

    down = false;
    // Recording starts after the first failures, so the list holds just what the trigger causes.
    const requests = recordRequests();
    if (trigger === 'tap') fireEvent.press(inPage(10).getByText(STRINGS.button_try_again));
    if (trigger === 'connection') {
      // A return needs a loss before it, so the connection is first reported as gone.
      await setConnected(false);
      await setConnected(true);
    }
    if (trigger === 'tab') fireEvent.press(screen.getByTestId('tab.home'));
    await passTime(5);

    // Pages 1 and 11 already hold products and ask for nothing; only the failed page does.
    expect(productRequests(requests)).toEqual(['10 limit=20 skip=0']);
    expect(gridIds(10)).toHaveLength(20);
    expect(screen.queryByText(STRINGS.text_cannot_reach_shop)).toBeNull();
  });

  test('an empty first batch says so; a tap asks for the first batch again', async () => {
    let empty = true;
    api.use(answerBatches({ 11: (skip) => (empty ? [] : fullBatch(11, skip)) }));
    await openCategoryPages();
    expect(inPage(11).getByText(STRINGS.text_category_empty)).toBeVisible();

    empty = false;
    const requests = recordRequests();
    fireEvent.press(inPage(11).getByText(STRINGS.button_try_again));
    await passTime(5);
    // The empty answer had moved the page's counter on to the second batch; skip 0 shows that the
    // retry set it back.
    expect(productRequests(requests)).toEqual(['11 limit=20 skip=0']);
    expect(gridIds(11)).toHaveLength(20);
  });

  test("a first batch later than the screen's spinner shows a spinner in the page", async () => {
    api.use(
      http.get(apiPath('v1/category/:id/products'), async ({ params }) => {
        // The wait starts with the page's request, after the screen's spinner has ended, so the 5
        // ms that openCategoryPages passes leave it pending.
        await delay(4000);
        return HttpResponse.json(fullBatch(Number(params.id), 0));
      }),
    );
    await openCategoryPages();
    expect(inPage(1).getByTestId('category.page.loading')).toBeVisible();

    await passTime(4000);
    expect(gridIds(1)).toHaveLength(20);
    expect(screen.queryByTestId('category.page.loading')).toBeNull();
  });
});

describe('the title strip', () => {
  // The expected values are distances between title centres with 30 between neighbours. For title
  // 2 that is 20 + 30 + 60 + 30 + 25 = 165. The last row has widths missing: they count as 0,
  // which leaves 10 + 30 + 30 = 70.
  test.each([
    [[40, 60, 50], 0, 0],
    [[40, 60, 50], 1, 20 + 60 + 30 - 30],
    [[40, 60, 50], 2, 165],
    [[20], 2, 10 + 30 + 30],
  ])('widths %j: title %i is %i from the start', (widths, position, distance) => {
    expect(scrollDistance(widths, position)).toBe(distance);
  });

  // The test renderer measures nothing, so each title's width has to be reported by hand before
  // distances can be right.
  function layout(index: number, width: number) {
    fireEvent(screen.getByTestId(`category.title.${index}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
  }

  const titleAt = (index: number) => screen.getByTestId(`category.title.${index}`);

  test('a tap selects through the pager and centres the title; a tap on the selected one does nothing', async () => {
    api.use(answerBatches());
    await openCategoryPages();
    expect(screen.getByText('ALL')).toBeVisible();
    expect(screen.getByText('MAXI')).toBeVisible();
    await act(async () => {
      layout(0, 40);
      layout(1, 60);
      layout(2, 50);
    });

    await act(async () => {
      fireEvent.press(screen.getByTestId('category.title.2'));
    });
    expect(mockSetPage).toHaveBeenCalledWith(2);
    expect(titleAt(2)).toBeSelected();
    expect(titleAt(0)).not.toBeSelected();
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 165, y: 0, animated: true });

    await act(async () => {
      fireEvent.press(screen.getByTestId('category.title.2'));
    });
    // Still the one call from the first tap.
    expect(mockSetPage).toHaveBeenCalledTimes(1);
  });

  test('with no children the single title ALL stands in the centre', async () => {
    api.use(answerBatches());
    await openCategoryPages({ ...dresses, childs: [] });
    expect(screen.queryByTestId('category.title.1')).toBeNull();
    await act(async () => {
      layout(0, 40);
    });
    // Half the window less half of the title's width of 40 puts its middle at the window's middle.
    expect(screen.getByTestId('category.title.0')).toHaveStyle({
      marginLeft: Dimensions.get('window').width / 2 - 20,
      marginRight: Dimensions.get('window').width / 2 - 20,
    });
  });
});

describe('reached by its address', () => {
  async function openAddress(id: string) {
    await renderRouterAtHome();
    await act(async () => {
      // Only an id is passed, no record, so the screen has to look the category up in the main
      // list.
      navigationRef.navigate('main_tab_1', { screen: 'category', params: { id } });
    });
  }

  test('the category is found in the main list and its pages load', async () => {
    api.use(answerJson('v1/category/main', [{ ...dresses, id: 7, name: 'Hats' }]), answerBatches());
    await openAddress('7');
    await passTime(CATEGORY_SPINNER_MS);
    expect(await screen.findByTestId('category.name')).toHaveTextContent('Hats');
    await passTime(5);
    expect(gridIds(7)).toHaveLength(20);
  });

  test("a sub-category's address shows its main category on the sub-category's page", async () => {
    api.use(answerJson('v1/category/main', [dresses]), answerBatches());
    await openAddress('11');
    await passTime(CATEGORY_SPINNER_MS);
    expect(await screen.findByTestId('category.name')).toHaveTextContent('Dresses');
    // 11 is the second child, and the main category takes position 0, so its page is number 2.
    expect(screen.getByTestId('category.title.2')).toBeSelected();
    expect(screen.getByTestId('category.title.0')).not.toBeSelected();
  });

  test('an id that is not in the list shows a message', async () => {
    api.use(answerJson('v1/category/main', [dresses]));
    await openAddress('8');
    expect(await screen.findByTestId('category.missing')).toHaveTextContent(
      'This category is not available any more.',
    );
    // The screen's heading still says what the screen is.
    expect(screen.getByRole('header', { name: 'Category' })).toBeOnTheScreen();
  });
  test('with the shop unreachable: a message whose tap asks again', async () => {
    api.use(answerNetworkError('v1/category/main'));
    await openAddress('7');
    const failed = await screen.findByTestId('category.failed');
    expect(within(failed).getByText(STRINGS.text_cannot_reach_shop)).toBeVisible();

    api.use(answerJson('v1/category/main', [{ ...dresses, id: 7, name: 'Hats' }]));
    await act(async () => {
      fireEvent.press(within(failed).getByText(STRINGS.button_try_again));
      // The header is on screen in the failed state too, only without a name, so the query below
      // would find it at once; the new answer must have arrived before that.
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(await screen.findByTestId('category.name')).toHaveTextContent('Hats');
  });
});

test('the header bag icon follows the bag after a refresh', async () => {
  api.use(answerBatches());
  GLOBAL.CART_EMPTY = true;
  await openCategoryPages();
  expect(screen.getByTestId('header.cart').props.accessibilityLabel).toBe('Bag, empty');
  // A plain field, not React state: changing it redraws nothing until the refresh hands the screen
  // new properties.
  GLOBAL.CART_EMPTY = false;
  await act(async () => {
    router.refresh('category');
  });
  expect(screen.getByTestId('header.cart').props.accessibilityLabel).toBe('Bag');
  // The refresh keeps the pages and the products they have loaded.
  expect(gridIds(1)).toHaveLength(20);
});
