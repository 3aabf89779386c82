/*
 * Tests the confirmation screen from its figures to the thanks: pricing the bag, sending the
 * order, judging the shop's answer and recovering when an answer is lost. A test stores a shopper
 * and a bag, sets the shop's answers, then opens the screen and presses CONFIRM through the
 * helpers. Unless a test says otherwise, the shop gives no quote and knows of no pending order, so
 * the screen uses its own figures. The storage records for the bag, the order key and the kept
 * orders carry state between attempts, and most checks read them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef, router } from '../app/router';
import type { OrderRequest } from '../services/orders';
import type { CartItem } from '../services/types';
import {
  BAG,
  cartItem,
  openCheckoutScene,
  SHOPPER,
  storeBag,
  storeUserData,
} from '../test/checkout';
import { answerHomeLoads, answerJson, api, apiPath } from '../test/network';
import { storedText } from '../test/records';
import { renderRouterAtHome } from '../test/renderApp';
import { allowConsoleError, passTime, setUpScreenTests } from '../test/screenTests';

const { DB, STRINGS } = GLOBAL;

/**
 * One order as the shop received it; `key` is null if the request carried no `Idempotency-Key`
 * header.
 */
type Sent = { body: OrderRequest; key: string | null };

/**
 * Answers order requests with `answer` and returns the list of what was sent. The list is filled
 * as requests arrive, so a test may hold it from the start and read it after CONFIRM.
 */
function answerOrder(answer: () => Response) {
  const sent: Sent[] = [];
  api.use(
    http.post(apiPath('v1/order'), async ({ request }) => {
      // Recorded before the answer is made, so an order whose answer fails is counted too.
      sent.push({
        body: (await request.json()) as OrderRequest,
        key: request.headers.get('Idempotency-Key'),
      });
      return answer();
    }),
  );
  return sent;
}

/**
 * Sets what the next connection checks report. It can be called again in the middle of a test to
 * lose the connection after the screen has opened.
 */
function setOnline(isConnected: boolean) {
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValue({ isConnected, isInternetReachable: isConnected } as never);
}

/** The shop's figures for the bag; by default it has none and the screen keeps its own. */
function answerQuote(answer: (body: QuoteBody) => Response) {
  // Collects the body of each quote request, so a test can check which lines the shop was asked to
  // price.
  const asked: QuoteBody[] = [];
  api.use(
    http.post(apiPath('v1/order/quote'), async ({ request }) => {
      const body = (await request.json()) as QuoteBody;
      asked.push(body);
      return answer(body);
    }),
  );
  return asked;
}
type QuoteBody = { product: CartItem[]; district: number; ward: number };

setUpScreenTests({
  allowedErrors: [
    {
      why: "the file's shop refuses quotes (no quote route) and orders; the app logs each refusal",
      match: /^The (quote|order) (was refused|was not taken|could not be sent)/,
    },
  ],
  // The defaults for the whole file. The 404 for a quote makes the screen fall back to its own
  // figures, and `stored: false` lets an order go out even when an old key is in storage.
  answers: () => [
    ...answerHomeLoads(),
    // "Edit" goes back through the address screen, which loads the districts and the wards.
    answerJson('v1/district?populate=area', []),
    answerJson('v1/district/7/wards', []),
    http.post(apiPath('v1/order/quote'), () =>
      HttpResponse.json({ error: 'Not Found' }, { status: 404 }),
    ),
    // no order of an earlier attempt was stored
    http.get(apiPath('v1/order/pending'), () => HttpResponse.json({ stored: false })),
  ],
  // `Alert.alert` is replaced so that no dialog is needed and tests can check whether, and with
  // what text, it was called.
  prepare: () => {
    setOnline(true);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  },
});

/**
 * Opens the screen and waits for the part named by `shown`: the CONFIRM button by default, or the
 * empty bag's view, which has no such button. The short wait afterwards lets the quote be
 * answered.
 */
async function openConfirm(shown = 'confirm.confirm') {
  await openCheckoutScene('order_confirm');
  await screen.findByTestId(shown);
  await passTime(10);
}

/**
 * Presses CONFIRM and gives the order time to be sent and answered, all inside `act`, so the
 * checks that follow see the settled screen.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm.confirm'));
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * The text of a figure or line, read from its `children`; it fits elements whose only child is one
 * string.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('shipping fee and total (district fee 35,000đ, subtotal 500,000đ)', () => {
  // Delivery is free only when the subtotal is strictly above the threshold. At 500,000đ a
  // threshold of 499999 drops the fee and the total stays 500,000đ. A threshold of 500000 is
  // equal, not lower, so 35,000đ is added and the total is 535,000đ. Without a threshold the fee
  // is charged too.
  test.each<[string, object | null, string, string]>([
    ['threshold above the subtotal', { freeship_from: 500001 }, '35,000đ', '535,000đ'],
    ['threshold equal to the subtotal', { freeship_from: 500000 }, '35,000đ', '535,000đ'],
    ['threshold below the subtotal', { freeship_from: 499999 }, '0đ', '500,000đ'],
    ['a setting without a threshold', { delivery: 'https://shop/delivery' }, '35,000đ', '535,000đ'],
    ['no setting record', null, '35,000đ', '535,000đ'],
  ])('%s', async (_case, setting, fee, total) => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    // A null case writes no record at all, which is not the same as storing the text "null".
    if (setting !== null) await AsyncStorage.setItem(DB.SETTING, JSON.stringify(setting));
    await openConfirm();

    // The setting is read from storage after the screen opens, so the total is awaited before the
    // other figures are compared.
    await waitFor(() => expect(shown('confirm.total')).toBe(total));
    expect(shown('confirm.subtotal')).toBe('500,000đ');
    expect(shown('confirm.fee')).toBe(fee);
    expect(shown('confirm.total')).toBe(total);
    expect(shown('confirm.address')).toBe(
      '5 Nguyen Van Linh, Phường Sài Gòn, Thành phố Hồ Chí Minh',
    );
  });
});

test('a name and an address holding a right-to-left override cannot turn the shop’s words around them', async () => {
  // The right-to-left override: it makes the text after it run backwards until something ends its
  // effect.
  const RLO = '\u202e';
  await storeUserData({
    ...SHOPPER,
    customer_name: `Lan${RLO}`,
    address: `5 Nguyen${RLO} Van Linh`,
  });
  await storeBag(BAG);
  await openConfirm();

  // The address part is wrapped in U+2068 and U+2069, a bidirectional isolate, so the override
  // acts only between them and the ward and city after it keep their order. The stored text
  // itself, override included, is left unchanged.
  await waitFor(() =>
    expect(shown('confirm.address')).toBe(
      `\u20685 Nguyen${RLO} Van Linh\u2069, Phường Sài Gòn, Thành phố Hồ Chí Minh`,
    ),
  );
  expect(shown('confirm.name')).toBe(`\u2068Lan${RLO}\u2069`);
  // Text without such a character gets no isolate marks, as the plain address in the table above
  // also shows.
  expect(shown('confirm.phone')).toBe('0901 234 567');
});

test('the order carries ids for district and ward, the whole bag, the fee and a key', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  const sent = answerOrder(() => HttpResponse.json({ id: 12 }, { status: 201 }));
  await openConfirm();
  // Waits until the figures are on show, since the fee and total on screen are the ones the order
  // must carry.
  await screen.findByText('535,000đ');

  await confirm();

  expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
  expect(sent).toHaveLength(1);
  // The stored records hold whole district and ward objects. They are taken out here because the
  // order carries just their ids, 7 and 11.
  const { district: _d, ward: _w, ...rest } = SHOPPER;
  expect(sent[0]!.body).toEqual({
    ...rest,
    district: 7,
    ward: 11,
    product: BAG,
    delivery_fee: 35000,
    total: 535000,
  });
  expect(sent[0]!.body).not.toHaveProperty('avatar');
  // The key must be 8 to 255 visible ASCII characters, with no spaces, which makes it fit for a
  // header value.
  expect(sent[0]!.key).toMatch(/^[\x21-\x7e]{8,255}$/);
});

describe('judging the answer', () => {
  // The last value tells whether the order counts as placed. A used key answered with 422 does:
  // the shop already has an order under it. An HTML page, a 500, a 408 or no answer leaves it open
  // whether the order was stored, so none of them is treated as a placed order or as a refusal.
  test.each<[string, () => Response, boolean]>([
    ['201 with JSON places the order', () => HttpResponse.json({ id: 3 }, { status: 201 }), true],
    [
      'its key placed before with other figures (a lost answer, then a price change)',
      () => HttpResponse.json({ error: 'used', code: 'key_reused' }, { status: 422 }),
      true,
    ],
    ['200 with an HTML page', () => HttpResponse.html('<html>proxy</html>'), false],
    [
      '500 with a JSON error',
      () => HttpResponse.json({ error: 'Internal Server Error' }, { status: 500 }),
      false,
    ],
    [
      '408: the shop gave up waiting for the request, which is no refusal',
      () => HttpResponse.json({ error: 'Request Timeout' }, { status: 408 }),
      false,
    ],
    ['no answer at all', () => HttpResponse.error(), false],
  ])('%s', async (_case, answer, placed) => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    answerOrder(answer);
    await openConfirm();

    await confirm();

    // Both outcomes lead to the thanks screen. What differs is the bag, the shared `CART_EMPTY`
    // flag and the alert.
    expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
    if (placed) {
      expect(await storedText(DB.CART_DATA)).toBeNull();
      expect(GLOBAL.CART_EMPTY).toBe(true);
      expect(Alert.alert).not.toHaveBeenCalled();
    } else {
      // The bag is kept while the outcome is unknown, so the shopper can confirm again without
      // filling it anew.
      expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(BAG));
      expect(GLOBAL.CART_EMPTY).toBe(false);
      expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.text_alert_no_connection);
    }
  });
});

test('after a failure that stored nothing, confirming again sends the same order anew', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  let attempt = 0;
  const sent = answerOrder(() => {
    attempt += 1;
    return attempt === 1 ? HttpResponse.error() : HttpResponse.json({ id: 4 }, { status: 201 });
  });
  await openConfirm();
  await confirm();
  // After a failed attempt the thanks screen lies over the confirmation, so going back shows
  // CONFIRM again.
  await act(async () => {
    router.back();
  });
  await confirm();

  expect(sent).toHaveLength(2);
  // The shop answers that nothing is stored under the first key, so the second attempt is a fresh
  // order with a key of its own and the same body.
  expect(sent[1]!.key).not.toBe(sent[0]!.key);
  expect(sent[1]!.body).toEqual(sent[0]!.body);
  expect(sent[1]!.body.district).toBe(7);
  expect(await storedText(DB.CART_DATA)).toBeNull();
});

test('a double tap on CONFIRM sends one order', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  const sent = answerOrder(() => HttpResponse.json({ id: 5 }, { status: 201 }));
  await openConfirm();

  // Both presses hit the same button before any time passes, so the second one comes while the
  // first order is still on its way.
  await act(async () => {
    const button = screen.getByTestId('confirm.confirm');
    fireEvent.press(button);
    fireEvent.press(button);
    await jest.advanceTimersByTimeAsync(50);
  });

  expect(sent).toHaveLength(1);
});

test('offline: the alert, no order sent, the screen and the bag stay', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  const sent = answerOrder(() => HttpResponse.json({ id: 6 }, { status: 201 }));
  await openConfirm();
  // The connection goes only after the screen has loaded, so it is the check made on CONFIRM that
  // is tested.
  setOnline(false);

  await confirm();

  expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.text_alert_no_connection);
  expect(sent).toHaveLength(0);
  // Here nothing was sent, so the shopper stays on the confirmation, unlike after a lost answer,
  // where the order may have been stored.
  expect(navigationRef.getCurrentRoute()?.name).toBe('order_confirm');
  expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(BAG));
});

test('a placed order closes the checkout under the thanks: back shows home', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  // A key left from an earlier attempt. The shop knows no order under it, so the new order goes
  // out, and afterwards no key may remain.
  await AsyncStorage.setItem(DB.ORDER_KEY, '{"key":"old"}');
  answerOrder(() => HttpResponse.json({ id: 7 }, { status: 201 }));
  await openConfirm();
  await confirm();

  expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
  expect(await storedText(DB.ORDER_KEY)).toBeNull();
  await act(async () => {
    router.back();
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  // `false` means there was nothing to go back to: home is the last scene and no checkout screen
  // lies beneath it.
  expect(router.back()).toBe(false);
});

test.each([
  ['no bag record', null],
  ['an empty bag', []],
] as const)('reached with %s, it shows the empty bag and no CONFIRM', async (_case, bag) => {
  await storeUserData(SHOPPER);
  // Null leaves the record out and an empty array stores an empty one, so both ways of having no
  // bag are covered. The spread makes a mutable copy of the `as const` array.
  if (bag !== null) await storeBag([...bag]);
  await openConfirm('confirm.empty');
  expect(screen.getByText(STRINGS.txt_no_item_cart)).toBeVisible();
  expect(screen.queryByTestId('confirm.confirm')).toBeNull();
});

test('"Edit" returns to the recipient screen; BACK TO HOME leaves no checkout scene', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  await openCheckoutScene('delivery_1');
  // Builds the stack a shopper has at this point: recipient, address, confirmation. "Edit" must go
  // back past the address screen to the first of them.
  await act(async () => {
    router.open('delivery_2');
    router.open('order_confirm');
  });
  await screen.findByTestId('confirm.edit');
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm.edit'));
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('delivery_1');

  await act(async () => {
    router.open('thank_you', {});
  });
  await screen.findByTestId('thankyou.home');
  // The button on the thanks screen ignores a press that comes right after it opens, so the test
  // waits before using it.
  await passTime(800);
  await act(async () => {
    fireEvent.press(screen.getByTestId('thankyou.home'));
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  expect(router.back()).toBe(false);
});

describe('after a lost answer', () => {
  /**
   * A shop that stores every order it is sent under its key, and answers the first with nothing
   * (the connection dropped after it stored it), or with 503 before storing it.
   */
  function lossyShop(firstAnswer: 'lost' | 'unavailable') {
    // The orders this shop holds, by key. An order is found again only when the app asks with the
    // very key it was sent under.
    const stored = new Map<string, { id: number; items: { id: number; quantity: number }[] }>();
    const asked: string[] = [];
    // Used here for its `sent` list alone. The order handler added next takes precedence, so the
    // answer with id 0 is not given.
    const sent = answerOrder(() => HttpResponse.json({ id: 0 }, { status: 201 }));
    api.use(
      http.post(apiPath('v1/order'), async ({ request }) => {
        const body = (await request.json()) as OrderRequest;
        const key = request.headers.get('Idempotency-Key')!;
        sent.push({ body, key });
        // The 503 returns before the order is stored, so a later question about this key is
        // answered with `stored: false`.
        if (sent.length === 1 && firstAnswer === 'unavailable') {
          return HttpResponse.json({ error: 'Service Unavailable' }, { status: 503 });
        }
        // Numbers follow the count of orders sent: the first becomes 31 and the second 32, so the
        // number on the thanks screen tells which order it stands for.
        const order = {
          id: 30 + sent.length,
          items: body.product.map((line) => ({ id: line.id as number, quantity: line.quantity })),
        };
        stored.set(key, order);
        // The order is already in `stored` at this point; only its answer is lost.
        if (sent.length === 1) return HttpResponse.error();
        return HttpResponse.json(placedAnswer(order.id), { status: 201 });
      }),
      http.get(apiPath('v1/order/pending'), ({ request }) => {
        const key = request.headers.get('Idempotency-Key')!;
        asked.push(key);
        const order = stored.get(key);
        return HttpResponse.json(
          order
            ? { stored: true, order: { ...placedAnswer(order.id), items: order.items } }
            : { stored: false },
        );
      }),
    );
    return { sent, asked };
  }

  const placedAnswer = (id: number) => ({
    id,
    view_token: `token-${id}-aaaaaaaaaaaaaaaaaaaaaaa`,
    created_at: '2027-01-04T03:15:00.000Z',
    total: 535000,
  });

  /** The whole path again: the app started anew, its confirmation over home. */
  async function confirmAfresh() {
    // Unmounting drops what the screens held in their state, so the second attempt has to find the
    // pending order through the key in storage.
    screen.unmount();
    await openConfirm();
    await confirm();
  }

  // A product that is not in `BAG`, so it cannot have been part of the first order.
  const NEW_LINE = cartItem(3, 90000, 1, 'Tui');

  // Each case changes something between the two attempts, which must not make the app send a
  // second order. The last value is the bag expected afterwards: the lines of the stored order
  // leave it, so null where nothing was added, while a product added later stays.
  test.each<[string, () => Promise<void>, CartItem[] | null]>([
    ['a space added to the note', () => storeUserData({ ...SHOPPER, notes: ' ' }), null],
    ['a product added to the bag', () => storeBag([...BAG, NEW_LINE]), [NEW_LINE]],
    ['the address edited', () => storeUserData({ ...SHOPPER, address: '7 Nguyen Van Linh' }), null],
  ])('%s: no second order, and the thanks for the stored one', async (_case, edit, bagLeft) => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    const { sent, asked } = lossyShop('lost');
    await openConfirm();
    await confirm();
    expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.text_alert_no_connection);
    expect(screen.getByTestId('thankyou.lost')).toBeVisible();
    expect(screen.queryByTestId('thankyou.placing')).toBeNull();
    // The key outlives the lost answer; it is what lets the next CONFIRM ask about the order
    // before sending anything.
    expect(JSON.parse((await storedText(DB.ORDER_KEY))!)).toEqual({ key: sent[0]!.key });

    await edit();
    await confirmAfresh();

    // One order sent in all, and one question, asked with that order's key. The thanks then show
    // number 31, the order stored on the first attempt.
    expect(sent).toHaveLength(1);
    expect(asked).toEqual([sent[0]!.key]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
    expect(await screen.findByText('Your order number is #31')).toBeVisible();
    const bag = await storedText(DB.CART_DATA);
    expect(bag === null ? null : JSON.parse(bag)).toEqual(bagLeft);
    expect(await storedText(DB.ORDER_KEY)).toBeNull();
    const kept = JSON.parse((await storedText(DB.MY_ORDERS))!) as { number: number }[];
    // The recovered order is kept once in the shopper's own list.
    expect(kept.map((order) => order.number)).toEqual([31]);
  });

  test('a 503 that stored nothing: the shop says so, and the order goes out with a new key', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    const { sent, asked } = lossyShop('unavailable');
    await openConfirm();
    await confirm();
    await confirmAfresh();

    expect(asked).toEqual([sent[0]!.key]);
    expect(sent).toHaveLength(2);
    // The shop said that nothing was stored, so the order is sent again under a new key. It is the
    // second one sent, hence number 32.
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
    expect(await screen.findByText('Your order number is #32')).toBeVisible();
    expect(await storedText(DB.CART_DATA)).toBeNull();
  });

  test('while the shop cannot be asked, nothing is sent and the key stays pending', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    // Stands for an earlier attempt whose outcome is still unknown.
    await AsyncStorage.setItem(DB.ORDER_KEY, '{"key":"order-lost"}');
    const sent = answerOrder(() => HttpResponse.json(placedAnswer(40), { status: 201 }));
    api.use(http.get(apiPath('v1/order/pending'), () => HttpResponse.error()));
    allowConsoleError('the app logs the failed question', /^The pending order could not be asked/);
    await openConfirm();
    await confirm();

    // Sending now could place the order twice, so the app stops with the alert. Key and bag stay
    // as they were, and a later CONFIRM can ask again.
    expect(sent).toHaveLength(0);
    expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.text_alert_no_connection);
    expect(await storedText(DB.ORDER_KEY)).toBe('{"key":"order-lost"}');
    expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(BAG));
  });
});

// Each reason has its own notice and, where the shopper can act, a button that leads to the right
// screen. Waiting times are put in words: 42 seconds stay seconds, while a `Retry-After` of 150 is
// two and a half minutes and is shown as 3. A refusal without a known code gets the general
// message and no button.
describe('a refused order returns to the confirmation with what to change; the bag stays', () => {
  // Returns a function and not a response, so a new response is built for each request.
  const refuse = (status: number, body: object, headers?: Record<string, string>) => () =>
    HttpResponse.json(body, { status, headers });

  // [case, the answer, the notice, the button beside it and the screen it opens]
  test.each<[string, () => Response, string, [string, string] | null]>([
    [
      'a product no longer sold',
      refuse(422, {
        error: 'product 2 is no longer available',
        code: 'product_unavailable',
        products: [{ id: 2, name: 'Non la' }],
      }),
      'Sorry, Non la is no longer sold. Take it out of your bag to place your order.',
      ['REMOVE FROM BAG', 'order_confirm'],
    ],
    [
      'too many lines',
      refuse(400, { error: 'too many', code: 'too_many_lines', max_lines: 50 }),
      'An order can hold at most 50 products. Please take some out of your bag.',
      ['EDIT BAG', 'cart'],
    ],
    [
      'a field too long',
      refuse(400, { error: 'long', code: 'field_too_long', field: 'address', max_length: 1000 }),
      'Delivery address is too long: at most 1000 characters, please.',
      ['EDIT ADDRESS', 'delivery_2'],
    ],
    [
      'a recipient field too long',
      refuse(400, { error: 'long', code: 'field_too_long', field: 'phone', max_length: 50 }),
      'Phone number is too long: at most 50 characters, please.',
      ['EDIT RECIPIENT', 'delivery_1'],
    ],
    [
      'a district not served',
      refuse(422, { error: 'no', code: 'district_not_served' }),
      'Sorry, we do not deliver to this district yet. Please choose another address.',
      ['EDIT ADDRESS', 'delivery_2'],
    ],
    [
      // An installed app's pair from the lists before the 2025 reform.
      'a district and ward of the old lists',
      refuse(422, { error: 'old lists', code: 'address_outdated' }),
      'Please pick your ward again',
      ['EDIT ADDRESS', 'delivery_2'],
    ],
    [
      'too many orders, by the answer',
      refuse(429, { error: 'slow down', code: 'rate_limited', retry_after_seconds: 42 }),
      'You have placed several orders in a short time. Please try again in 42 seconds.',
      null,
    ],
    [
      'too many orders, by the header alone',
      refuse(429, { error: 'slow down' }, { 'Retry-After': '150' }),
      'You have placed several orders in a short time. Please try again in 3 minutes.',
      null,
    ],
    [
      'out of stock',
      refuse(409, {
        error: 'stock',
        code: 'out_of_stock',
        products: [{ id: 1, name: 'Ao dai', available: 1 }],
      }),
      'Sorry, we do not have enough of Ao dai (1 left). Please change the quantity in your bag.',
      ['EDIT BAG', 'cart'],
    ],
    [
      'a refusal without a reason the app knows',
      refuse(400, { error: 'customer_name must not be empty' }),
      STRINGS.message_order_refused,
      null,
    ],
  ])('%s', async (_case, answer, message, action) => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    answerOrder(answer);
    await openConfirm();

    await confirm();

    // A refusal is a definite no, so the screen stays and no alert about the connection appears.
    expect(navigationRef.getCurrentRoute()?.name).toBe('order_confirm');
    expect(screen.getByText(message)).toBeVisible();
    if (action === null) expect(screen.queryByTestId('confirm.notice.action')).toBeNull();
    else expect(screen.getByTestId('confirm.notice.action')).toHaveTextContent(action[0]);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(BAG));
    // CONFIRM can be pressed again after a refusal; it must not stay blocked by the finished
    // attempt.
    expect(screen.getByTestId('confirm.confirm')).toBeEnabled();
    if (action !== null) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('confirm.notice.action'));
        await jest.advanceTimersByTimeAsync(10);
      });
      // For most notices the button opens another screen. REMOVE FROM BAG works in place, so its
      // expected route is still the confirmation.
      expect(navigationRef.getCurrentRoute()?.name).toBe(action[1]);
    }
  });

  test('REMOVE FROM BAG takes the unsold product out and asks for new figures', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    answerOrder(
      refuse(422, {
        error: 'gone',
        code: 'product_unavailable',
        products: [{ id: 2, name: 'Non la' }],
      }),
    );
    await openConfirm();
    await confirm();
    // Set only now, so the quote on opening is refused and `asked` holds just the requests made
    // after the product is removed.
    const asked = answerQuote(() => HttpResponse.json(quoteOf([[1, 150000, 2]], 35000)));

    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm.notice.action'));
      await jest.advanceTimersByTimeAsync(10);
    });

    expect(JSON.parse((await storedText(DB.CART_DATA))!)).toEqual([BAG[0]]);
    expect(asked.at(-1)!.product.map((line) => line.id)).toEqual([1]);
    // Two of product 1 at 150,000đ and the fee of 35,000đ: 300,000 + 35,000 = 335,000đ.
    expect(shown('confirm.total')).toBe('335,000đ');
    expect(screen.queryByTestId('confirm.notice')).toBeNull();
  });
});

/** A quote answer: lines of [id, price, quantity], the fee, and lines no longer sold. */
function quoteOf(lines: [number, number, number][], fee: number, unavailable: object[] = []) {
  const items = lines.map(([id, price, quantity]) => ({
    id,
    name: `Item ${id}`,
    price,
    quantity,
    line_total: price * quantity,
  }));
  // Adds up the line totals, so a test gives only prices and quantities. Lines of 160000 × 2 and
  // 200000 × 1 make 520000, and a fee of 35000 makes a total of 555000.
  const subtotal = items.reduce((sum, line) => sum + line.line_total, 0);
  return { items, subtotal, delivery_fee: fee, total: subtotal + fee, unavailable };
}

describe("the shop's figures before CONFIRM", () => {
  test('a changed price shows the new total, is written into the bag and is the one sent', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    // Replaced once the quote request arrives; until the test calls it, the quote stays open and
    // CONFIRM can be seen waiting.
    let answerQuoteNow: () => void = () => undefined;
    // The handler is async, so a promise returned from it is awaited like a plain response; the
    // cast only satisfies the helper's type.
    answerQuote(
      () =>
        new Promise<Response>((resolve) => {
          answerQuoteNow = () =>
            resolve(
              HttpResponse.json(
                quoteOf(
                  [
                    [1, 160000, 2],
                    [2, 200000, 1],
                  ],
                  35000,
                ),
              ),
            );
        }) as unknown as Response,
    );
    const sent = answerOrder(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    await openCheckoutScene('order_confirm');
    await passTime(10);
    // Until the shop has priced the bag, CONFIRM waits.
    expect(screen.getByTestId('confirm.confirm')).toBeDisabled();

    await act(async () => {
      answerQuoteNow();
      await jest.advanceTimersByTimeAsync(10);
    });

    expect(shown('confirm.subtotal')).toBe('520,000đ');
    expect(shown('confirm.total')).toBe('555,000đ');
    // The new price of product 1 is written back into the bag and the quantities stay as the
    // shopper set them.
    const bag = JSON.parse((await storedText(DB.CART_DATA))!) as CartItem[];
    expect(bag.map((item) => [item.price, item.quantity])).toEqual([
      [160000, 2],
      [200000, 1],
    ]);
    await confirm();
    expect(sent[0]!.body.total).toBe(555000);
    expect(sent[0]!.body.product.map((line) => line.price)).toEqual([160000, 200000]);
  });

  test('a line no longer sold is named and left out of the figures and the order', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    answerQuote(() =>
      HttpResponse.json(quoteOf([[1, 150000, 2]], 35000, [{ id: 2, name: 'Non la' }])),
    );
    const sent = answerOrder(() => HttpResponse.json({ id: 10 }, { status: 201 }));
    await openConfirm();

    expect(screen.getByText('No longer sold, so left out of this order: Non la.')).toBeVisible();
    expect(shown('confirm.total')).toBe('335,000đ');
    await confirm();
    // The order holds only the line that can still be sold, and its total matches the figures on
    // show.
    expect(sent[0]!.body.product.map((line) => line.id)).toEqual([1]);
    expect(sent[0]!.body.total).toBe(335000);
  });

  test('a total changed at placement shows the new figures and asks again', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    let attempt = 0;
    // The first order carries the screen's own total of 535,000đ. The shop answers 409 with a
    // quote in which product 2 costs 220,000đ, and takes the second order.
    const sent = answerOrder(() => {
      attempt += 1;
      if (attempt > 1) return HttpResponse.json({ id: 11 }, { status: 201 });
      return HttpResponse.json(
        {
          error: 'the total has changed',
          code: 'total_changed',
          quote: quoteOf(
            [
              [1, 150000, 2],
              [2, 220000, 1],
            ],
            35000,
          ),
        },
        { status: 409 },
      );
    });
    await openConfirm();
    await confirm();

    expect(navigationRef.getCurrentRoute()?.name).toBe('order_confirm');
    expect(screen.getByText(STRINGS.message_order_total_changed)).toBeVisible();
    // 2 × 150,000 + 220,000 + 35,000 = 555,000đ. The shopper sees this total and must press
    // CONFIRM again; the order is not sent again by itself.
    expect(shown('confirm.total')).toBe('555,000đ');
    expect(await storedText(DB.CART_DATA)).toContain('"price":220000');

    await confirm();
    expect(sent.map((s) => s.body.total)).toEqual([535000, 555000]);
    expect(await storedText(DB.CART_DATA)).toBeNull();
  });
});

test('a quote that never answers holds CONFIRM for 10 seconds, then the screen keeps its figures', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  // A promise that never resolves, so only the screen's own time limit can end the wait.
  answerQuote(() => new Promise<Response>(() => undefined) as unknown as Response);
  await openCheckoutScene('order_confirm');
  // The two waits stand on either side of the limit: 9.9 seconds still holds CONFIRM, and 200 ms
  // more makes 10.1 seconds, when it is released.
  await passTime(9_900);
  expect(screen.getByTestId('confirm.confirm')).toBeDisabled();
  expect(screen.getByTestId('confirm.quoting')).toBeOnTheScreen();

  await passTime(200);
  expect(screen.getByTestId('confirm.confirm')).toBeEnabled();
  expect(screen.queryByTestId('confirm.quoting')).toBeNull();
  expect(shown('confirm.total')).toBe('535,000đ');
});

describe('the thanks after CONFIRM', () => {
  const PLACED = {
    id: 1042,
    view_token: 'tok-1042-aaaaaaaaaaaaaaaaaaaaaaaa',
    created_at: '2027-01-04T03:15:00.000Z',
    total: 535000,
    status: 'placed',
  };

  test('shows the number the shop answered and its answer time, and keeps the order', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    await AsyncStorage.setItem(
      DB.SETTING,
      JSON.stringify({ order_answer_time: 'within 2 working hours' }),
    );
    answerOrder(() => HttpResponse.json(PLACED, { status: 201 }));
    await openConfirm();
    await confirm();

    expect(await screen.findByText('Your order number is #1042')).toBeVisible();
    expect(screen.getByText('The shop will call you within 2 working hours.')).toBeVisible();
    // The kept record uses names of its own: the answer's `id` becomes `number` and its
    // `view_token` becomes `token`.
    expect(JSON.parse((await storedText(DB.MY_ORDERS))!)).toEqual([
      {
        number: 1042,
        token: 'tok-1042-aaaaaaaaaaaaaaaaaaaaaaaa',
        created_at: '2027-01-04T03:15:00.000Z',
        total: 535000,
        status: 'placed',
      },
    ]);
  });

  test('the second tap of a double tap on CONFIRM leaves the thanks on show', async () => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    answerOrder(() => HttpResponse.json(PLACED, { status: 201 }));
    await openConfirm();
    await confirm();
    // the second tap lands where CONFIRM was: on BACK TO HOME
    fireEvent.press(screen.getByTestId('thankyou.home'));
    await passTime(10);
    expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');

    // After this wait the same button works, so early presses are ignored only for a short time.
    await passTime(800);
    fireEvent.press(screen.getByTestId('thankyou.home'));
    await passTime(10);
    expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  });

  // The thanks screen needs the record passed to it when it is opened. Without one there is no
  // order to thank for, and the shopper is taken home.
  test('reached without a placed order (its address, a reload), the home shows', async () => {
    await renderRouterAtHome();
    await act(async () => {
      // as a reload by its address opens it: with no record
      router.open('thank_you' as 'cart');
    });
    await passTime(10);
    expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
    expect(screen.queryByText(STRINGS.label_thank_for_order)).toBeNull();
  });
});
