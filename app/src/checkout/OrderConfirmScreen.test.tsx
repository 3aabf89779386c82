import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef, router } from '../app/router';
import type { OrderRequest } from '../services/orders';
import type { UserData } from '../services/types';
import { answerHomeLoads, api, apiPath } from '../test/network';
import { storedText } from '../test/records';
import { setUpScreenTests } from '../test/screenTests';
import {
  cartItem,
  DISTRICT_7,
  openCheckoutScene,
  storeBag,
  storeUserData,
  WARD_BEN_NGHE,
} from './checkoutTesting';

const { DB, STRINGS } = GLOBAL;

const SHOPPER: UserData = {
  customer_name: 'Nguyen Lan',
  customer_email: 'lan@shop.vn',
  phone: '0901 234 567',
  address: '5 Nguyen Van Linh',
  notes: '',
  district: DISTRICT_7,
  ward: WARD_BEN_NGHE,
  payment_method: 'cod',
};
// 2 x 150,000 + 1 x 200,000
const BAG = [cartItem(1, 150000, 2, 'Ao dai'), cartItem(2, 200000, 1, 'Non la')];

type Sent = { body: OrderRequest; key: string | null };

function answerOrder(answer: () => Response) {
  const sent: Sent[] = [];
  api.use(
    http.post(apiPath('v1/order'), async ({ request }) => {
      sent.push({
        body: (await request.json()) as OrderRequest,
        key: request.headers.get('Idempotency-Key'),
      });
      return answer();
    }),
  );
  return sent;
}

function setOnline(isConnected: boolean) {
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValue({ isConnected, isInternetReachable: isConnected } as never);
}

setUpScreenTests({
  answers: answerHomeLoads,
  prepare: () => {
    setOnline(true);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  },
});

async function openConfirm() {
  await openCheckoutScene('order_confirm');
  await screen.findByText(SHOPPER.customer_name!);
}

async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm.confirm'));
    await jest.advanceTimersByTimeAsync(50);
  });
}

const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('shipping fee and total (district fee 35,000đ, subtotal 500,000đ)', () => {
  test.each<[string, object | null, string, string]>([
    ['threshold above the subtotal', { freeship_from: 500001 }, '35,000đ', '535,000đ'],
    ['threshold equal to the subtotal', { freeship_from: 500000 }, '35,000đ', '535,000đ'],
    ['threshold below the subtotal', { freeship_from: 499999 }, '0đ', '500,000đ'],
    ['a setting without a threshold', { delivery: 'https://shop/delivery' }, '35,000đ', '535,000đ'],
    ['no setting record', null, '35,000đ', '535,000đ'],
  ])('%s', async (_case, setting, fee, total) => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    if (setting !== null) await AsyncStorage.setItem(DB.SETTING, JSON.stringify(setting));
    await openConfirm();

    await waitFor(() => expect(shown('confirm.total')).toBe(total));
    expect(shown('confirm.subtotal')).toBe('500,000đ');
    expect(shown('confirm.fee')).toBe(fee);
    expect(shown('confirm.total')).toBe(total);
    expect(shown('confirm.address')).toBe('5 Nguyen Van Linh, Ben Nghe, District 7');
  });
});

test('the order carries ids for district and ward, the whole bag, the fee and a key', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  const sent = answerOrder(() => HttpResponse.json({ id: 12 }, { status: 201 }));
  await openConfirm();
  await screen.findByText('535,000đ');

  await confirm();

  expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
  expect(sent).toHaveLength(1);
  const { district: _d, ward: _w, ...rest } = SHOPPER;
  expect(sent[0]!.body).toEqual({
    ...rest,
    district: 7,
    ward: 11,
    product: BAG,
    delivery_fee: 35000,
  });
  expect(sent[0]!.body).not.toHaveProperty('avatar');
  expect(sent[0]!.key).toMatch(/^[\x21-\x7e]{8,255}$/);
});

describe('judging the answer', () => {
  test.each<[string, () => Response, boolean]>([
    ['201 with JSON places the order', () => HttpResponse.json({ id: 3 }, { status: 201 }), true],
    ['200 with an HTML page', () => HttpResponse.html('<html>proxy</html>'), false],
    [
      '500 with a JSON error',
      () => HttpResponse.json({ error: 'Internal Server Error' }, { status: 500 }),
      false,
    ],
    ['no answer at all', () => HttpResponse.error(), false],
  ])('%s', async (_case, answer, placed) => {
    await storeUserData(SHOPPER);
    await storeBag(BAG);
    answerOrder(answer);
    await openConfirm();

    await confirm();

    expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
    if (placed) {
      expect(await storedText(DB.CART_DATA)).toBeNull();
      expect(GLOBAL.CART_EMPTY).toBe(true);
      expect(Alert.alert).not.toHaveBeenCalled();
    } else {
      expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(BAG));
      expect(GLOBAL.CART_EMPTY).toBe(false);
      expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.text_alert_no_connection);
    }
  });
});

test('after a failure, confirming again sends the same order with the same key', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  let attempt = 0;
  const sent = answerOrder(() => {
    attempt += 1;
    return attempt === 1 ? HttpResponse.error() : HttpResponse.json({ id: 4 }, { status: 201 });
  });
  await openConfirm();
  await confirm();
  await act(async () => {
    router.back();
  });
  await confirm();

  expect(sent).toHaveLength(2);
  expect(sent[1]!.key).toBe(sent[0]!.key);
  expect(sent[1]!.body).toEqual(sent[0]!.body);
  expect(sent[1]!.body.district).toBe(7);
  expect(await storedText(DB.CART_DATA)).toBeNull();
});

test('a double tap on CONFIRM sends one order', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  const sent = answerOrder(() => HttpResponse.json({ id: 5 }, { status: 201 }));
  await openConfirm();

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
  setOnline(false);

  await confirm();

  expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.text_alert_no_connection);
  expect(sent).toHaveLength(0);
  expect(navigationRef.getCurrentRoute()?.name).toBe('order_confirm');
  expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(BAG));
});

test('after a placed order, confirming again from this screen sends nothing', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  const sent = answerOrder(() => HttpResponse.json({ id: 7 }, { status: 201 }));
  await openConfirm();
  await confirm();
  await act(async () => {
    router.back();
  });
  await confirm();

  expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
  expect(sent).toHaveLength(1);
});

test('"Edit" returns to the recipient screen; BACK TO HOME leaves no checkout scene', async () => {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  await openCheckoutScene('delivery_1');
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
    router.open('thank_you');
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('thankyou.home'));
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  expect(router.back()).toBe(false);
});
