/*
 * Drives the search tab through the whole rendered app, with the shop's answers faked at the
 * network level. A test sets its answers with api.use, opens the tab, then types or submits and
 * reads the result by test id. Time is faked too: answers arrive only as the helpers advance the
 * clock, which is what lets late and overtaken answers be staged exactly. Requests are recorded
 * after the tab is open, so the start-up loads do not appear in the lists compared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';

import { GLOBAL } from '../app/constants';
import { linking } from '../app/linking';
import { navigationRef } from '../app/router';
import type { Product } from '../services/types';
import {
  answerHomeLoads,
  answerJson,
  answerJsonLate,
  answerNetworkError,
  api,
  apiPath,
  recordRequests,
} from '../test/network';
import { renderRouterAtHome } from '../test/renderApp';
import { LOGGED_LOAD_FAILURES, passTime, setUpScreenTests } from '../test/screenTests';

const { STRINGS } = GLOBAL;
const TRENDING = ['áo thun', 'đầm maxi'];

/**
 * The extra fields are spread last and win, even when undefined: { images: undefined } makes a
 * product without pictures.
 */
function product(id: number, extra: Partial<Product> = {}): Product {
  return {
    id,
    name: `Áo thun ${id}`,
    price: 159000,
    images: [{ thumb: `images/${id}/thumb.webp`, medium: `images/${id}/medium.webp` }],
    ...extra,
  };
}

/** Suggestion names per typed text; other texts get an empty list. */
function answerSuggestions(byText: Record<string, string[]>) {
  // Each name is wrapped as { name }, the shape of a suggestion entry. A text not in the table
  // gets [], the same as a shop that knows no match.
  return http.get(apiPath('v1/product/search_suggest'), ({ request }) => {
    const q = new URL(request.url).searchParams.get('q') ?? '';
    return HttpResponse.json((byText[q] ?? []).map((name) => ({ name })));
  });
}

/** Products per keyword; other keywords find nothing. */
function answerSearch(byKeyword: Record<string, Product[]>) {
  return http.get(apiPath('v1/product/search'), ({ request }) => {
    const q = new URL(request.url).searchParams.get('q') ?? '';
    return HttpResponse.json(byKeyword[q] ?? []);
  });
}

// Default answers for every test. Handlers added with api.use are tried before these, so a test
// can override the trending list.
setUpScreenTests({
  answers: () => [answerJson('v1/product/search_trending', TRENDING), ...answerHomeLoads()],
  allowedErrors: [LOGGED_LOAD_FAILURES],
});

/**
 * Answers for the trending list must be set before this call, as the app asks for it while
 * starting up.
 */
async function openSearch() {
  await renderRouterAtHome();
  // The start-up loads store the trending list before the search tab is first shown.
  await passTime(20);
  fireEvent.press(screen.getByTestId('tab.search'));
  return screen.findByTestId('search.screen');
}

/**
 * The 20 ms inside act let the request, its answer and the redraw finish, so the caller can check
 * the outcome at once.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('search.input'), text);
    await jest.advanceTimersByTimeAsync(20);
  });
}

/**
 * The text travels in the event and the field need not hold it first; the screen writes the
 * keyword into the field itself.
 */
async function submit(text: string) {
  await act(async () => {
    fireEvent(screen.getByTestId('search.input'), 'submitEditing', { nativeEvent: { text } });
    await jest.advanceTimersByTimeAsync(20);
  });
}

/**
 * Reads the label, which carries the whole name, because matched parts are elements of their own.
 * With no list on show the result is [], not an error.
 */
function suggestionNames() {
  return screen.queryAllByTestId('search.suggestion').map((s) => s.props.accessibilityLabel);
}

function boldTexts() {
  return screen.queryAllByTestId('search.suggestion.match').map((m) => m.props.children);
}

test('before any search the trending list shows; a tap on an entry searches for it', async () => {
  api.use(answerSearch({ 'áo thun': [product(1), product(2)] }));
  await openSearch();
  expect(screen.getByText(GLOBAL.STRINGS.label_search_trend)).toBeVisible();
  const entries = await screen.findAllByTestId('search.trending.entry');
  expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(TRENDING);
  expect(screen.queryByTestId('search.notfound')).toBeNull();

  // The tap starts a search, so the clock has to move inside the same act for the answer to be
  // drawn.
  await act(async () => {
    fireEvent.press(entries[0]!);
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(screen.getByTestId('search.count').props.children).toBe('Result (2)');
  expect(screen.getByTestId('search.input').props.value).toBe('áo thun');
});

test('three results: the count line and two rows, the last with an empty cell beside', async () => {
  api.use(answerSearch({ ao: [product(1), product(2), product(3, { images: undefined })] }));
  await openSearch();
  await submit('ao');

  expect(screen.getByTestId('search.count').props.children).toBe('Result (3)');
  // Three results at two per row make two rows, and the second is evened out with a filler.
  const rows = screen.getAllByTestId('collection.row');
  expect(rows).toHaveLength(2);
  // The pattern asks for a digit after the prefix, so it counts product cells and passes over
  // grid.cell.empty and grid.cell.nopicture.
  expect(within(rows[0]!).getAllByTestId(/^grid\.cell\.\d/)).toHaveLength(2);
  // A result without pictures keeps its name, price and tap, with a blank picture area.
  expect(within(rows[1]!).getByTestId('grid.cell.3')).toBeVisible();
  expect(within(rows[1]!).getByTestId('grid.cell.nopicture')).toBeVisible();
  expect(within(rows[1]!).getByText('Áo thun 3')).toBeVisible();
  expect(within(rows[1]!).getByText('159,000đ')).toBeVisible();
  expect(within(rows[1]!).getByTestId('grid.cell.empty')).toBeVisible();

  fireEvent.press(screen.getByTestId('grid.cell.3'));
  expect(await screen.findByTestId('product_detail.screen')).toBeVisible();
  // The tapped product itself travels to the detail screen. toEqual treats an undefined field like
  // a missing one, so the absent images do not matter here.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    data: product(3, { images: undefined }),
  });
  await passTime(10);
  // A moment after opening, the route's params also carry the refresh mark.
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ type: 'refresh' });
});

test('a keyword that finds nothing shows the not-found block above the trending list', async () => {
  api.use(answerSearch({ 'áo thun': [product(1)] }));
  await openSearch();
  await submit('xyz');

  const block = screen.getByTestId('search.notfound');
  // The quotes and the keyword sit in nested text elements; the keyword alone is checked for its
  // larger size on the next line.
  expect(within(block).getByText('"xyz" not found', { exact: false })).toBeVisible();
  expect(within(block).getByText('xyz')).toHaveStyle({ fontSize: 20 });
  expect(within(block).getByText('Try another keyword please')).toBeVisible();
  expect(screen.getAllByTestId('search.trending.entry')).toHaveLength(2);

  // Cancel leaves the view of the last search; a search that finds products removes the block.
  fireEvent.press(screen.getByTestId('search.cancel'));
  expect(screen.getByTestId('search.notfound')).toBeVisible();
  await submit('áo thun');
  expect(screen.queryByTestId('search.notfound')).toBeNull();
  expect(screen.getByTestId('search.count').props.children).toBe('Result (1)');
});

test('an empty submitted field is searched as an empty value and shows no not-found block', async () => {
  api.use(answerSearch({}));
  await openSearch();
  const requests = recordRequests();
  await submit('');

  // An empty keyword is still sent, as q with no value. The results are empty too, but the
  // not-found block depends on a keyword other than "".
  expect(requests).toEqual(['/v1/product/search?q=']);
  expect(screen.getByTestId('search.empty')).toBeVisible();
  expect(screen.queryByTestId('search.notfound')).toBeNull();
});

test('the keyword and the typed text reach the server as one percent-encoded value', async () => {
  api.use(answerSearch({}), answerSuggestions({}));
  await openSearch();
  const requests = recordRequests();
  await type('áo & #+%');
  await submit('áo & #+%');

  // á is the two UTF-8 bytes C3 A1, a space is %20, & is %26, # is %23, + is %2B and % is %25.
  // Left raw, & would end the value, # would cut off the address and + would be read as a space.
  const value = '%C3%A1o%20%26%20%23%2B%25';
  expect(requests).toEqual([
    `/v1/product/search_suggest?q=${value}`,
    `/v1/product/search?q=${value}`,
  ]);
});

test('typing shows suggestions with the typed text in bold', async () => {
  api.use(answerSuggestions({ 'a/o': ['Túi tote ao ao', 'Khăn'], Bì: ['Bình giữ nhiệt'] }));
  await openSearch();
  await type('a/o');

  expect(suggestionNames()).toEqual(['Túi tote ao ao', 'Khăn']);
  // The slash in "a/o" is left out of the match, so "ao" is found twice in the first name and not
  // at all in "Khăn".
  expect(boldTexts()).toEqual(['ao', 'ao']);

  await type('Bì');
  expect(suggestionNames()).toEqual(['Bình giữ nhiệt']);
  expect(boldTexts()).toEqual(['Bì']);
});

test('empty answers, erasing and the clear icon keep the suggestions; Cancel leaves them', async () => {
  api.use(answerSuggestions({ d: ['dép lê'] }), answerSearch({ dép: [product(1), product(2)] }));
  await openSearch();
  await submit('dép');
  fireEvent(screen.getByTestId('search.input'), 'focus');
  expect(screen.getByText('Cancel')).toBeVisible();
  await type('d');
  expect(suggestionNames()).toEqual(['dép lê']);

  // The answer for "dx" is an empty list, which does not replace the suggestions on show.
  await type('dx');
  expect(suggestionNames()).toEqual(['dép lê']);

  const requests = recordRequests();
  await type('');
  // Erasing sends nothing: changeText stores the empty text and returns before asking for
  // suggestions.
  expect(requests).toEqual([]);
  expect(suggestionNames()).toEqual(['dép lê']);

  await type('d');
  fireEvent.press(screen.getByTestId('search.clear'));
  expect(screen.getByTestId('search.input').props.value).toBe('');
  expect(screen.queryByTestId('search.clear')).toBeNull();
  expect(suggestionNames()).toEqual(['dép lê']);

  // Cancel only switches the suggestions off. The two products found earlier were kept in state
  // underneath, so their count line is back without a new search.
  fireEvent.press(screen.getByTestId('search.cancel'));
  expect(screen.queryByTestId('search.suggestions')).toBeNull();
  expect(screen.getByTestId('search.count').props.children).toBe('Result (2)');
});

test('an answer for an older text never replaces the suggestions of a newer one', async () => {
  // Starts as a do-nothing function so that it has a value for the compiler; the promise below
  // puts its real resolver in at once, before any request can wait on it.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  api.use(
    http.get(apiPath('v1/product/search_suggest'), async ({ request }) => {
      const q = new URL(request.url).searchParams.get('q');
      // Only the answer for "b" is held back, so the one for "bi" overtakes it.
      if (q === 'b') await firstHeld;
      return HttpResponse.json([{ name: q === 'b' ? 'bình' : 'bình giữ nhiệt' }]);
    }),
  );
  await openSearch();
  await type('b');
  await type('bi');
  expect(suggestionNames()).toEqual(['bình giữ nhiệt']);

  await act(async () => {
    releaseFirst();
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(suggestionNames()).toEqual(['bình giữ nhiệt']);
  // "bi" has a plain i while the name has ì, so nothing is bold: accents count in the match.
  expect(boldTexts()).toEqual([]);
});

test('a search without answer keeps the view and the keyword, and says so; a tap searches again', async () => {
  api.use(answerSearch({ ao: [product(1)] }));
  await openSearch();
  await submit('ao');
  // Takes precedence over the working answer set above, so the second search fails while the first
  // one's result is still on show.
  api.use(answerNetworkError('v1/product/search'));
  await submit('dép');

  expect(screen.getByTestId('search.count').props.children).toBe('Result (1)');
  expect(screen.getByTestId('search.input').props.value).toBe('dép');
  expect(console.error).toHaveBeenCalled();
  const failed = screen.getByTestId('search.failed');
  expect(within(failed).getByText(STRINGS.text_cannot_reach_shop)).toBeVisible();

  // The retry uses the keyword that failed, "dép", and its two products replace the single one
  // from "ao".
  api.use(answerSearch({ dép: [product(2), product(3)] }));
  fireEvent.press(within(failed).getByText(STRINGS.button_try_again));
  await passTime(20);
  expect(screen.getByTestId('search.count').props.children).toBe('Result (2)');
  expect(screen.queryByTestId('search.failed')).toBeNull();
});

/** Answers the search for `keyword` this many milliseconds late; other keywords at once. */
function answerSearchLate(keyword: string, ms: number, byKeyword: Record<string, Product[]>) {
  return http.get(apiPath('v1/product/search'), async ({ request }) => {
    const q = new URL(request.url).searchParams.get('q') ?? '';
    if (q === keyword) await delay(ms);
    return HttpResponse.json(byKeyword[q] ?? []);
  });
}

// Submitting takes 20 ms and the wait 3900, so the spinner is checked at 3920 ms, before the
// answer is due at 4000; another 200 ms pass that point.
test('a search 4 s late shows a spinner until its answer', async () => {
  api.use(answerSearchLate('ao', 4000, { ao: [product(1)] }));
  await openSearch();
  await submit('ao');
  await passTime(3900);
  expect(screen.getByTestId('search.loading')).toBeVisible();

  await passTime(200);
  expect(screen.getByTestId('search.count').props.children).toBe('Result (1)');
  expect(screen.queryByTestId('search.loading')).toBeNull();
});

test('late answers of an older search or of an earlier suggestion never replace newer results', async () => {
  // Each outcome can be told apart: a late "ao" would change the count to 1, and a late suggestion
  // would cover the results with its list. Waiting 3100 ms brings both past their delay of 3000.
  api.use(
    answerSearchLate('ao', 3000, { ao: [product(1)], dép: [product(2), product(3)] }),
    http.get(apiPath('v1/product/search_suggest'), async () => {
      await delay(3000);
      return HttpResponse.json([{ name: 'dép lê' }]);
    }),
  );
  await openSearch();
  await submit('ao');
  await type('d');
  await submit('dép');
  expect(screen.getByTestId('search.count').props.children).toBe('Result (2)');

  await passTime(3100);
  expect(screen.getByTestId('search.count').props.children).toBe('Result (2)');
  expect(screen.queryByTestId('search.suggestions')).toBeNull();
});

describe('the trending list', () => {
  test('an answer that comes after the screen was built still fills it', async () => {
    api.use(answerJsonLate('v1/product/search_trending', 4000, TRENDING));
    await renderRouterAtHome();
    fireEvent.press(screen.getByTestId('tab.search'));
    await screen.findByTestId('search.screen');
    expect(screen.getByTestId('search.trending.loading')).toBeVisible();

    // Nothing is tapped in between: the screen watches the start-up load and reads the stored list
    // again when it answers.
    await passTime(4100);
    const entries = screen.getAllByTestId('search.trending.entry');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(TRENDING);
  });

  test('unreachable: a message, and the list once a tap or the tab press loads it', async () => {
    api.use(answerNetworkError('v1/product/search_trending'));
    await openSearch();
    const failed = await screen.findByTestId('search.trending.failed');
    expect(within(failed).getByText(STRINGS.text_cannot_reach_shop)).toBeVisible();

    // Still unreachable: the tap shows the message again.
    fireEvent.press(within(failed).getByText(STRINGS.button_try_again));
    await passTime(20);
    expect(screen.getByTestId('search.trending.failed')).toBeVisible();

    api.use(answerJson('v1/product/search_trending', TRENDING));
    // The tab press is enough to retry here; the button in the message is not touched this time.
    fireEvent.press(screen.getByTestId('tab.search'));
    await passTime(20);
    expect(screen.getAllByTestId('search.trending.entry')).toHaveLength(2);
  });
});

test('a tap on the search tab only redraws: text and results stay', async () => {
  api.use(answerSearch({ ao: [product(1), product(2)] }));
  await openSearch();
  await submit('ao');
  const requests = recordRequests();

  fireEvent.press(screen.getByTestId('tab.search'));
  await passTime(20);
  // Since no load has failed, the same tab press that retries in the test above sends nothing
  // here.
  expect(requests).toEqual([]);
  expect(screen.getByTestId('search.input').props.value).toBe('ao');
  expect(screen.getByTestId('search.count').props.children).toBe('Result (2)');
});

test('the address follows the searched words, replaced, the empty search leaves them out', async () => {
  api.use(answerSearch({ 'áo thun': [product(1), product(2)], dép: [product(3)] }));
  await openSearch();
  // Builds the address from the live navigation state, the way the app's linking does, so it shows
  // what a reload or a shared link would carry.
  const address = () => linking.getPathFromState!(navigationRef.getRootState()!, linking.config);
  await submit('áo thun');
  expect(address()).toBe('/search?q=%C3%A1o%20thun');
  await submit('dép');
  expect(address()).toBe('/search?q=d%C3%A9p');
  await submit('');
  expect(address()).toBe('/search');
});
