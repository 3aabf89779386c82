/*
 * Drives the order list and the order detail through the real router against a small in-memory
 * shop. Each test first installs that shop with answerOrders, then opens a screen, usually through
 * openMyOrders, which stores the kept orders before the app renders. The handlers read the very
 * object the test passed in, so changing an entry midway changes the next answer. Requests are
 * logged in an array that the tests inspect for paths and tokens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { GLOBAL } from '../app/constants';
import { router } from '../app/router';
import type { PlacedOrder } from '../services/types';
import { api, apiPath } from '../test/network';
import { storedText } from '../test/records';
import { renderRouterAtHome } from '../test/renderApp';
import { passTime, setUpScreenTests } from '../test/screenTests';

const { DB, STRINGS } = GLOBAL;

// Kept on the phone, newest first. 03:15 UTC is 10:15 in the shop's time (UTC+7).
const KEPT: PlacedOrder[] = [
  {
    number: 1043,
    token: 'token-1043',
    created_at: '2027-01-04T03:15:00.000Z',
    total: 535000,
    status: 'placed',
  },
  {
    number: 1042,
    token: 'token-1042',
    created_at: '2027-01-03T17:30:00.000Z',
    total: 70000,
    status: 'placed',
  },
];

/**
 * Builds the shop's full answer for one order. The figures agree by default: 2 × 250000 is the
 * 500000 subtotal, and 35000 delivery makes 535000. Extra is spread last and so wins over any
 * default, but nothing is recomputed from it: overriding total leaves subtotal as it was, and
 * can_cancel follows the status argument.
 */
function shopperOrder(number: number, status: string, extra: object = {}) {
  return {
    number,
    status,
    created_at: '2027-01-04T03:15:00.000Z',
    customer_name: 'Nguyen Lan',
    phone: '0901234567',
    address: '5 Nguyen Van Linh',
    delivery_address: '5 Nguyễn Văn Linh, Phường Tân Mỹ, Thành phố Hồ Chí Minh',
    ward_name: 'Tan Phong',
    district_name: 'Quan 7',
    notes: '',
    items: [{ product_id: 1, name: 'Ao dai', unit_price: 250000, quantity: 2, line_total: 500000 }],
    subtotal: 500000,
    delivery_fee: 35000,
    total: 535000,
    steps: [{ status: 'placed', at: '2027-01-04T03:15:00.000Z' }],
    can_cancel: status === 'placed',
    ...extra,
  };
}

type Asked = { path: string; token: string | null };

/** The shop's orders by number, read with their tokens. */
function answerOrders(orders: Record<number, ReturnType<typeof shopperOrder>>) {
  // Handed back to the test while still empty; the handlers push into this same array, so it must
  // be read after the requests have been made.
  const asked: Asked[] = [];
  const tokenOf = (number: number) => `token-${number}`;
  api.use(
    http.post(apiPath('v1/order/list'), async ({ request }) => {
      const body = (await request.json()) as { orders: { number: number; token: string }[] };
      // The list request carries its tokens in the body, one for each order, so there is no single
      // header token to log.
      asked.push({ path: 'list', token: null });
      // An order whose number is unknown or whose token does not match is left out of the answer
      // instead of failing the whole request.
      return HttpResponse.json({
        orders: body.orders
          .filter(({ number, token }) => orders[number] && token === tokenOf(number))
          .map(({ number }) => orders[number]),
      });
    }),
    http.get(apiPath('v1/order/:number'), ({ request, params }) => {
      // Path parameters arrive as text, while the expected token and the log entry are built from
      // the number.
      const number = Number(params.number);
      const token = request.headers.get('Order-Token');
      asked.push({ path: `get ${number}`, token });
      const order = orders[number];
      // An unknown number and a wrong token get the same 404, so the screen cannot tell one from
      // the other.
      if (!order || token !== tokenOf(number)) {
        return HttpResponse.json({ error: 'No such order.' }, { status: 404 });
      }
      return HttpResponse.json(order);
    }),
    http.post(apiPath('v1/order/:number/cancel'), ({ request, params }) => {
      const number = Number(params.number);
      const token = request.headers.get('Order-Token');
      asked.push({ path: `cancel ${number}`, token });
      // Assumes the test has supplied this order. The token is logged but not compared here, so
      // the cancel test checks it through the log.
      const order = orders[number]!;
      // Only an order still in the placed status can be cancelled; any other gets a 409 with a
      // code and stays unchanged.
      if (order.status !== 'placed') {
        return HttpResponse.json({ code: 'not_cancellable' }, { status: 409 });
      }
      // Replaces the entry in the caller's object, so later reads also see the cancelled order.
      // Building it anew turns can_cancel false, and the earlier steps are carried over so that
      // the cancellation becomes the next one.
      orders[number] = shopperOrder(number, 'cancelled', {
        steps: [...order.steps, { status: 'cancelled', at: '2027-01-04T04:00:00.000Z' }],
      });
      return HttpResponse.json(orders[number]);
    }),
  );
  return asked;
}

setUpScreenTests();

/**
 * Call this after answerOrders, since the list is requested as soon as the screen opens. The
 * storage is filled before rendering so that the app finds the orders there, and the closing
 * passTime lets the shop's answer reach the rows before a test reads them.
 */
async function openMyOrders() {
  await AsyncStorage.setItem(DB.MY_ORDERS, JSON.stringify(KEPT));
  await renderRouterAtHome();
  await act(async () => {
    router.open('my_orders');
  });
  await screen.findByTestId('my_orders.screen');
  await passTime(10);
}

/**
 * Returns a row's texts in the order they are drawn: number, status, time, total. Index 1 is
 * therefore the status. The pattern matches any text of at least one character, and the cast holds
 * because each of these Text elements has a single string as its child.
 */
const rowText = (number: number) =>
  within(screen.getByTestId(`my_orders.order.${number}`))
    .getAllByText(/./)
    .map((node) => node.props.children as string);

test('My orders lists the phone’s orders newest first with the statuses the shop answers', async () => {
  answerOrders({
    1043: shopperOrder(1043, 'confirmed'),
    1042: shopperOrder(1042, 'cancelled', { total: 70000 }),
  });
  await openMyOrders();

  expect(rowText(1043)).toEqual(['#1043', 'Confirmed', '04/01/2027 10:15', '535,000đ']);
  // The shop's answer gives 1042 the default creation time of 03:15 UTC, yet the row shows 00:30:
  // the kept 17:30 UTC on 3 January plus seven hours, which falls on the 4th. The status is taken
  // from the answer while the time stays the phone's own.
  expect(rowText(1042)).toEqual(['#1042', 'Cancelled', '04/01/2027 00:30', '70,000đ']);
  // The new statuses must also be written back to storage, where both orders began as placed.
  const kept = JSON.parse((await storedText(DB.MY_ORDERS))!) as PlacedOrder[];
  expect(kept.map((order) => order.status)).toEqual(['confirmed', 'cancelled']);
});

test('the list is read again on a pull', async () => {
  const orders = { 1043: shopperOrder(1043, 'placed'), 1042: shopperOrder(1042, 'placed') };
  answerOrders(orders);
  await openMyOrders();
  expect(rowText(1043)[1]).toBe('New');

  // Changes the object the handlers already hold, so no new handler is needed for the next list
  // request to answer shipped.
  orders[1043] = shopperOrder(1043, 'shipped');
  // the pull itself is the platform's gesture: the list's refresh report stands for it
  fireEvent(screen.getByTestId('my_orders.list'), 'refresh');
  await passTime(10);
  expect(rowText(1043)[1]).toBe('Shipped');
});

test('an order opens to its lines, recipient, address, figures and steps, read with its token', async () => {
  const asked = answerOrders({
    1043: shopperOrder(1043, 'placed'),
    1042: shopperOrder(1042, 'placed'),
  });
  await openMyOrders();
  fireEvent.press(screen.getByTestId('my_orders.order.1043'));
  await screen.findByTestId('order.status');

  // Looks for one entry among several, because opening the list has already logged a request of
  // its own.
  expect(asked).toContainEqual({ path: 'get 1043', token: 'token-1043' });
  expect(screen.getByText('Order #1043')).toBeVisible();
  expect(screen.getByText('2 × Ao dai')).toBeVisible();
  expect(screen.getByTestId('order.address').props.children).toBe(
    '5 Nguyễn Văn Linh, Phường Tân Mỹ, Thành phố Hồ Chí Minh',
  );
  expect(screen.getByTestId('order.fee').props.children).toBe('35,000đ');
  expect(screen.getByTestId('order.total').props.children).toBe('535,000đ');
  expect(within(screen.getByTestId('order.step.0')).getByText('04/01/2027 10:15')).toBeVisible();
});

test('a shipped order shows its carrier and tracking code with its status', async () => {
  answerOrders({
    1043: shopperOrder(1043, 'shipped', {
      shipping: { carrier: 'Giao Hàng Nhanh', tracking_code: 'GHN123456' },
    }),
    1042: shopperOrder(1042, 'placed'),
  });
  await openMyOrders();
  fireEvent.press(screen.getByTestId('my_orders.order.1043'));
  expect((await screen.findByTestId('order.shipping')).props.children).toBe(
    'Giao Hàng Nhanh: GHN123456',
  );
});

test('a new order is cancelled after the dialog; Keep it leaves it as it was', async () => {
  const asked = answerOrders({
    1043: shopperOrder(1043, 'placed'),
    1042: shopperOrder(1042, 'placed'),
  });
  await openMyOrders();
  fireEvent.press(screen.getByTestId('my_orders.order.1043'));
  fireEvent.press(await screen.findByTestId('order.cancel'));
  // In this dialog the cancel button is the one that keeps the order, and ok is the one that
  // cancels it.
  fireEvent.press(await screen.findByTestId('order.cancel_dialog.cancel'));
  await passTime(10);
  // Checked before the second round, while an empty result still proves that dismissing the dialog
  // sent nothing.
  expect(asked.filter((a) => a.path.startsWith('cancel'))).toEqual([]);

  fireEvent.press(screen.getByTestId('order.cancel'));
  fireEvent.press(await screen.findByTestId('order.cancel_dialog.ok'));
  await passTime(10);

  expect(asked).toContainEqual({ path: 'cancel 1043', token: 'token-1043' });
  expect(screen.getByTestId('order.status').props.children).toBe(
    STRINGS.label_order_status_cancelled,
  );
  expect(screen.queryByTestId('order.cancel')).toBeNull();
  // Step 1 is the cancellation appended by the handler: 04:00 UTC is 11:00 in the shop's time.
  expect(within(screen.getByTestId('order.step.1')).getByText('04/01/2027 11:00')).toBeVisible();
});

test('a confirmed order offers no cancel but how to reach the shop', async () => {
  // Stored before the app is rendered, so that the chat link is in the settings when the order
  // screen looks for it.
  await AsyncStorage.setItem(DB.SETTING, JSON.stringify({ chat: 'https://m.me/tavoro' }));
  answerOrders({
    1043: shopperOrder(1043, 'confirmed', { shop_phone: '028 3822 0000' }),
    1042: shopperOrder(1042, 'placed'),
  });
  await openMyOrders();
  fireEvent.press(screen.getByTestId('my_orders.order.1043'));
  await screen.findByTestId('order.contact');

  expect(screen.queryByTestId('order.cancel')).toBeNull();
  expect(screen.getByText(STRINGS.text_order_cannot_cancel)).toBeVisible();
  expect(await screen.findByTestId('order.chat')).toBeVisible();
  expect(screen.getByText('Call the shop: 028 3822 0000')).toBeVisible();
});

test('an order the shop does not answer to this token shows that it cannot be shown', async () => {
  // With no orders at all, each read by number is answered with 404. The detail is opened
  // directly, without passing through the list.
  answerOrders({});
  await renderRouterAtHome();
  await act(async () => {
    router.open('order_detail', { number: 77, token: 'not-its-token' });
  });
  expect(await screen.findByTestId('order.missing')).toBeVisible();
});

test('back from an order, My orders reads the statuses again', async () => {
  const orders = { 1043: shopperOrder(1043, 'placed'), 1042: shopperOrder(1042, 'placed') };
  answerOrders(orders);
  await openMyOrders();
  fireEvent.press(screen.getByTestId('my_orders.order.1043'));
  await screen.findByTestId('order.status');
  // Changed only after the detail has been read, so Delivered can reach the row only through a new
  // list request made on the return; without one it would still say New.
  orders[1043] = shopperOrder(1043, 'delivered');
  await act(async () => {
    router.back();
  });
  await passTime(10);
  expect(rowText(1043)[1]).toBe('Delivered');
});
