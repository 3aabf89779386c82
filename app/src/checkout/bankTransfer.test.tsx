/*
 * Drives the real confirmation and thank-you screens through a checkout, with the shop's HTTP
 * answers faked, to check how the payment method is offered, sent and shown. Each test sets the
 * order answer first, then stores the shopper, bag and setting and opens the confirmation, then
 * presses by test ID. The bodies collected by the fake order route show what the app sent, while
 * the screen and the current route show what it made of the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { http, HttpResponse } from 'msw';
import { Alert, Linking } from 'react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef } from '../app/router';
import type { OrderRequest } from '../services/orders';
import { BAG, openCheckoutScene, SHOPPER, storeBag, storeUserData } from '../test/checkout';
import { answerHomeLoads, api, apiPath } from '../test/network';
import { passTime, setUpScreenTests } from '../test/screenTests';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const { DB, STRINGS } = GLOBAL;

/**
 * The choice of payment shows only when the stored setting lists the methods; the first test
 * leaves payment_methods out.
 */
const TRANSFER_OFFERED = { freeship_from: 1_000_000, payment_methods: ['cod', 'bank_transfer'] };
/**
 * The amount is a plain number, so one value checks two forms: 535,000đ on the screen and 535000
 * on the clipboard.
 */
const PAYMENT = {
  method: 'bank_transfer',
  state: 'waiting',
  bank_name: 'Vietcombank',
  bank_bin: '970436',
  account_number: '0071000123456',
  account_holder: 'CONG TY TNHH TAVORO',
  amount: 535000,
  memo: 'TAVORO 12',
  qr: '00020101021238570010A00000072701270006970436011300710001234560208QRIBFTTA530370454065350005802VN62130809TAVORO 126304ABCD',
};

/**
 * Call it before confirming. The returned array is live: it starts empty and gains a body with
 * each post, refused orders included, so read it after the press.
 */
function answerOrder(answer: (body: OrderRequest) => Response) {
  const sent: OrderRequest[] = [];
  api.use(
    http.post(apiPath('v1/order'), async ({ request }) => {
      const body = (await request.json()) as OrderRequest;
      sent.push(body);
      return answer(body);
    }),
  );
  return sent;
}

setUpScreenTests({
  allowedErrors: [
    {
      why: 'the shop refuses quotes (no quote route) and some orders; the app logs each refusal',
      match: /^The (quote|order) (was refused|was not taken)|^The bank app could not be opened/,
    },
  ],
  // With the quote route answering 404, every test confirms without a quote, which is why the
  // logged refusal has to be allowed above.
  answers: () => [
    ...answerHomeLoads(),
    http.post(apiPath('v1/order/quote'), () =>
      HttpResponse.json({ error: 'Not Found' }, { status: 404 }),
    ),
  ],
  // The Alert spy keeps dialogs from opening and records the call that the bank app check reads
  // later.
  prepare: () => {
    jest
      .mocked(NetInfo.fetch)
      .mockResolvedValue({ isConnected: true, isInternetReachable: true } as never);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  },
});

/**
 * The records go into storage before the scene opens, so the screen finds them when it loads.
 */
async function openConfirm(setting: object) {
  await storeUserData(SHOPPER);
  await storeBag(BAG);
  await AsyncStorage.setItem(DB.SETTING, JSON.stringify(setting));
  await openCheckoutScene('order_confirm');
  await screen.findByTestId('confirm.confirm');
  await passTime(10);
}

/**
 * Submitting awaits storage and the network in turn, so the fake clock moves 50 ms inside act to
 * let those steps and their renders finish before the next expectation.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * Gives undefined when the element has no checked state, so expecting false also proves that the
 * state is announced.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

test('without transfer offered, the confirmation shows no choice and the thanks no payment', async () => {
  const sent = answerOrder(() => HttpResponse.json({ id: 12 }, { status: 201 }));
  await openConfirm({ freeship_from: 1_000_000 });
  expect(screen.queryByTestId('confirm.payment.cod')).toBeNull();
  expect(screen.queryByText(STRINGS.label_payment_transfer)).toBeNull();

  await press('confirm.confirm');

  // No choice was offered, yet the request must still name cash on delivery.
  expect(sent[0]!.payment_method).toBe('cod');
  expect(navigationRef.getCurrentRoute()?.name).toBe('thank_you');
  // An answer with only an id carries no payment to read, so the thank-you screen leaves the
  // transfer section out.
  expect(screen.queryByTestId('transfer.section')).toBeNull();
});

test('a shopper who chooses transfer sends it and sees how to pay on the thank-you screen', async () => {
  const sent = answerOrder(() =>
    HttpResponse.json({ id: 12, total: 535000, payment: PAYMENT }, { status: 201 }),
  );
  await openConfirm(TRANSFER_OFFERED);
  expect(screen.getByText('Cash on delivery')).toBeVisible();
  expect(screen.getByText('Bank transfer (VietQR)')).toBeVisible();
  expect(checked('confirm.payment.cod')).toBe(true);
  expect(checked('confirm.payment.bank_transfer')).toBe(false);

  await press('confirm.payment.bank_transfer');
  expect(checked('confirm.payment.bank_transfer')).toBe(true);
  await press('confirm.confirm');

  expect(sent[0]!.payment_method).toBe('bank_transfer');
  expect(await screen.findByTestId('transfer.qr')).toBeVisible();
  expect(screen.getByTestId('transfer.state').props.children).toBe('Waiting for payment');
  expect(screen.getByTestId('transfer.account').props.children).toBe('0071000123456');
  expect(screen.getByTestId('transfer.holder').props.children).toBe('CONG TY TNHH TAVORO');
  expect(screen.getByTestId('transfer.amount').props.children).toBe('535,000đ');
  expect(screen.getByTestId('transfer.memo').props.children).toBe('TAVORO 12');
  expect(
    screen.getByLabelText('VietQR code for 535,000đ to Vietcombank account 0071000123456'),
  ).toBeTruthy();

  await press('transfer.copy.account');
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('0071000123456');
  expect(screen.getByTestId('transfer.copy.account')).toHaveTextContent('Copied');
  await press('transfer.copy.amount');
  // The copied amount is bare digits, without the separator and currency sign shown on screen.
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('535000');
  // The Copied label is temporary; two more seconds bring Copy back.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(screen.getByTestId('transfer.copy.amount')).toHaveTextContent('Copy');

  // A phone opens the app of the shop's bank by its own scheme; without it, the shopper is told.
  const opened = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
  await press('transfer.open_app');
  expect(opened).toHaveBeenCalledWith('vietcombankmobile://');
  expect(Alert.alert).toHaveBeenCalledWith('', STRINGS.message_transfer_no_bank_app);
});

test('transfer withdrawn meanwhile: the refusal says so and cash on delivery is left', async () => {
  const sent = answerOrder((body) =>
    body.payment_method === 'bank_transfer'
      ? HttpResponse.json(
          { error: 'no transfers', code: 'payment_method_unavailable' },
          { status: 422 },
        )
      : HttpResponse.json({ id: 13 }, { status: 201 }),
  );
  await openConfirm(TRANSFER_OFFERED);
  await press('confirm.payment.bank_transfer');
  await press('confirm.confirm');

  // A refusal with a code is an error rather than a lost answer, so the shopper stays on the
  // confirmation with the bag kept.
  expect(navigationRef.getCurrentRoute()?.name).toBe('order_confirm');
  expect(screen.getByTestId('confirm.notice')).toHaveTextContent(
    'Sorry, we no longer take bank transfers. Please choose cash on delivery.',
  );
  expect(screen.queryByTestId('confirm.payment.cod')).toBeNull();
  await press('confirm.confirm');
  // The second confirm sends a new order with cash on delivery, though the shopper never picked it
  // by hand.
  expect(sent.map((body) => body.payment_method)).toEqual(['bank_transfer', 'cod']);
});
