/*
 * Drives the delivery address screen with the network answered by msw, and checks what the shopper
 * sees and what ends up in the stored user data. The tests open the scene, pick through the
 * dialogs and press Continue with the helpers below. Data a test stores must be in place before
 * `openDelivery`, since the screen reads it once on opening. Handlers added with `api.use` take
 * precedence over the default answers given to `setUpScreenTests`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { GLOBAL } from '../app/constants';
import { navigationRef } from '../app/router';
import type { UserData, Ward } from '../services/types';
import {
  DISTRICT_1,
  DISTRICT_7,
  openCheckoutScene,
  storeUserData,
  WARD_SAI_GON,
  WARD_TAN_DINH,
} from '../test/checkout';
import { answerHomeLoads, answerJson, api, apiPath } from '../test/network';
import { storedJson } from '../test/records';
import { LOGGED_LOAD_FAILURES, passTime, setUpScreenTests } from '../test/screenTests';

const { DB, STRINGS } = GLOBAL;
const WARD_TAN_PHONG: Ward = { id: 71, name: 'Tan Phong', district: 7 };

// By default both districts load and each has its own ward list, so a ward row on show also tells
// which district's answer the screen used.
setUpScreenTests({
  allowedErrors: [LOGGED_LOAD_FAILURES],
  answers: () => [
    ...answerHomeLoads(),
    answerJson('v1/district?populate=area', [DISTRICT_1, DISTRICT_7]),
    answerJson('v1/district/1/wards', [WARD_SAI_GON, WARD_TAN_DINH]),
    answerJson('v1/district/7/wards', [WARD_TAN_PHONG]),
  ],
});

const openDelivery = () => openCheckoutScene('delivery_2');

/**
 * Lets the requests a press started be answered and a closing dialog go away; the checks that a
 * dialog is gone come after this wait.
 */
async function settle() {
  await passTime(300);
}

/**
 * Follows the shopper's path: press the field, wait for its dialog, press the row. The row is
 * awaited too, because the list may still be loading when the dialog opens.
 */
async function pick(field: 'district' | 'ward', id: number) {
  fireEvent.press(screen.getByTestId(`delivery.${field}`));
  const dialog = await screen.findByTestId(`delivery.${field}.dialog`);
  fireEvent.press(await within(dialog).findByTestId(`delivery.${field}.${id}`));
  await settle();
}

async function pressContinue() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('delivery.continue'));
  });
}

/**
 * Reads the `children` prop instead of searching by text, so a blank line can be checked as an
 * empty string.
 */
const pickMessage = () => screen.getByTestId('delivery.pick.message').props.children as string;

test('district rows show their fee; choosing one loads its wards and a ward completes the form', async () => {
  await openDelivery();
  fireEvent.press(screen.getByTestId('delivery.district'));
  const dialog = await screen.findByTestId('delivery.district.dialog');
  expect(within(dialog).getByText(STRINGS.label_deliveryadd_dist)).toBeOnTheScreen();
  // The fee comes with the district list, so this row is awaited while the dialog's title is there
  // at once.
  expect(await within(dialog).findByText(' - 35,000đ')).toBeOnTheScreen();
  fireEvent.press(within(dialog).getByTestId('delivery.district.7'));
  await settle();
  expect(screen.queryByTestId('delivery.district.dialog')).toBeNull();

  await pick('ward', 71);
  fireEvent.changeText(screen.getByLabelText(STRINGS.label_deliveryadd_add), '5 Nguyen Van Linh');
  await pressContinue();

  expect(navigationRef.getCurrentRoute()?.name).toBe('order_confirm');
  expect(await storedJson<UserData>(DB.USER_DATA)).toEqual({
    address: '5 Nguyen Van Linh',
    notes: '',
    district: DISTRICT_7,
    ward: WARD_TAN_PHONG,
    payment_method: 'cod',
  });
});

// The first Continue fails on the district, the ward and the address together. The two pick fields
// share one line, which names the district first; the address has its own message. Once a district
// is picked, the same line asks for the ward.
test('validation: the pick line shows the district message alone, then the ward one', async () => {
  await openDelivery();
  await pressContinue();
  expect(pickMessage()).toBe(STRINGS.message_deliveradd_dist);
  expect(screen.getByText(STRINGS.message_deliveradd_add)).toBeVisible();

  await pick('district', 1);
  await pressContinue();
  expect(pickMessage()).toBe(STRINGS.message_deliveradd_ward);
  expect(navigationRef.getCurrentRoute()?.name).toBe('delivery_2');
  // A failed validation returns before anything is saved, so there is still no user record.
  expect(await storedJson(DB.USER_DATA)).toBeNull();
});

// District 1 is picked again although it is already the stored one: even an unchanged district
// clears the ward, and Continue then asks for a ward.
test('a stored district and ward are shown, and choosing a district again clears the ward', async () => {
  await storeUserData({
    address: '1 Le Loi',
    notes: 'gate 2',
    district: DISTRICT_1,
    ward: WARD_SAI_GON,
  });
  await openDelivery();
  expect(await screen.findByText('Phường Sài Gòn')).toBeVisible();
  expect(screen.getByDisplayValue('gate 2')).toBeVisible();

  await pick('district', 1);
  expect(
    within(screen.getByTestId('delivery.ward')).getByText(STRINGS.textfield_deliveryadd_ward),
  ).toBeVisible();
  await pressContinue();
  expect(pickMessage()).toBe(STRINGS.message_deliveradd_ward);
});

test('a late ward answer for a district no longer chosen is dropped', async () => {
  // Does nothing until the request for district 1 arrives and the handler puts its `resolve` here.
  // Calling it later lets that held answer go.
  let answerFirst: () => void = () => undefined;
  api.use(
    http.get(apiPath('v1/district/1/wards'), async () => {
      await new Promise<void>((resolve) => {
        answerFirst = resolve;
      });
      return HttpResponse.json([WARD_SAI_GON]);
    }),
  );
  await openDelivery();
  await pick('district', 1);
  await pick('district', 7);
  // District 7's wards are already in by now, so the answer for district 1 arrives last. If the
  // last answer simply won, the ward dialog would list Phường Sài Gòn under district 7.
  await act(async () => {
    answerFirst();
    await jest.advanceTimersByTimeAsync(50);
  });

  fireEvent.press(screen.getByTestId('delivery.ward'));
  const dialog = await screen.findByTestId('delivery.ward.dialog');
  expect(await within(dialog).findByText('Tan Phong')).toBeOnTheScreen();
  expect(within(dialog).queryByText('Phường Sài Gòn')).toBeNull();
});

test('a backdrop tap closes the dialog; the ward dialog before a district is empty', async () => {
  await openDelivery();
  fireEvent.press(screen.getByTestId('delivery.ward'));
  const dialog = await screen.findByTestId('delivery.ward.dialog');
  expect(within(dialog).getByText(STRINGS.label_deliveryadd_ward)).toBeOnTheScreen();
  // With no district chosen there are no ward rows to press, and no retry button either, since
  // nothing has failed.
  expect(within(dialog).queryAllByRole('button')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('delivery.ward.dialog.backdrop'));
  await settle();
  expect(screen.queryByTestId('delivery.ward.dialog')).toBeNull();
});

describe('no silent dead end in the dialogs', () => {
  test('a district list that failed to load offers a retry that loads it', async () => {
    // Only the first request fails, so the rows can appear only if the retry really sends a second
    // one.
    let attempt = 0;
    api.use(
      http.get(apiPath('v1/district'), () => {
        attempt += 1;
        return attempt === 1 ? HttpResponse.error() : HttpResponse.json([DISTRICT_1, DISTRICT_7]);
      }),
    );
    await openDelivery();
    await settle();
    fireEvent.press(screen.getByTestId('delivery.district'));
    const dialog = await screen.findByTestId('delivery.district.dialog');
    expect(within(dialog).getByText(STRINGS.text_cannot_reach_shop)).toBeOnTheScreen();

    fireEvent.press(within(dialog).getByTestId('delivery.district.retry'));
    await settle();
    expect(within(dialog).getByTestId('delivery.district.7')).toBeOnTheScreen();
    // The dialog is still open after the retry; `pick` presses the field again and then the row in
    // the same dialog.
    await pick('district', 7);
    expect(screen.getByTestId('delivery.district')).toHaveTextContent('Quận 7 cũ');
  });

  test('a ward list that failed offers a retry; an empty one says so', async () => {
    let attempt = 0;
    api.use(
      http.get(apiPath('v1/district/7/wards'), () => {
        attempt += 1;
        return attempt === 1 ? HttpResponse.error() : HttpResponse.json([WARD_TAN_PHONG]);
      }),
      answerJson('v1/district/1/wards', []),
    );
    await openDelivery();
    await pick('district', 7);
    fireEvent.press(screen.getByTestId('delivery.ward'));
    const dialog = await screen.findByTestId('delivery.ward.dialog');
    fireEvent.press(within(dialog).getByTestId('delivery.ward.retry'));
    await settle();
    await pick('ward', 71);
    expect(screen.getByTestId('delivery.ward')).toHaveTextContent('Tan Phong');

    // Moves from a district whose wards loaded on the second try to one whose list is empty. An
    // empty answer is no failure, so it shows a sentence of its own and not the retry.
    await pick('district', 1);
    fireEvent.press(screen.getByTestId('delivery.ward'));
    expect(await screen.findByTestId('delivery.ward.none')).toHaveTextContent(STRINGS.text_no_ward);
  });
});

describe('searching the pick lists, tone marks and case ignored', () => {
  // Returns the test ids of the rows on show, in order. The pattern accepts digits alone after the
  // field name, which keeps out ids such as `delivery.ward.search` and `delivery.ward.none`.
  const rowsOf = (dialog: ReturnType<typeof screen.getByTestId>, field: string) =>
    within(dialog)
      .queryAllByTestId(new RegExp(`^delivery\\.${field}\\.\\d+$`))
      .map((row) => row.props.testID as string);

  test('a former ward name finds its picking area and the unit that took it in', async () => {
    await openDelivery();
    fireEvent.press(screen.getByTestId('delivery.district'));
    let dialog = await screen.findByTestId('delivery.district.dialog');
    await within(dialog).findByTestId('delivery.district.7');
    fireEvent.changeText(within(dialog).getByTestId('delivery.district.search'), 'BEN NGHE');
    // The screen searches a district's name joined with its `search_text`, so a former ward's name
    // can lead to the district that holds it.
    expect(rowsOf(dialog, 'district')).toEqual(['delivery.district.1']);
    fireEvent.press(within(dialog).getByTestId('delivery.district.1'));
    await settle();

    fireEvent.press(screen.getByTestId('delivery.ward'));
    dialog = await screen.findByTestId('delivery.ward.dialog');
    expect(
      await within(dialog).findByText('Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình (một phần)'),
    ).toBeOnTheScreen();
    const search = within(dialog).getByTestId('delivery.ward.search');
    fireEvent.changeText(search, 'ben nghe');
    expect(rowsOf(dialog, 'ward')).toEqual(['delivery.ward.11']);
    fireEvent.changeText(search, 'da kao');
    // Two units answer to this one former name, so both rows stay and the shopper chooses between
    // them; "ben nghe" above leaves only ward 11.
    expect(rowsOf(dialog, 'ward')).toEqual(['delivery.ward.11', 'delivery.ward.12']);
    fireEvent.changeText(search, 'xyz');
    expect(rowsOf(dialog, 'ward')).toEqual([]);
    expect(within(dialog).getByText('Nothing found for "xyz"')).toBeOnTheScreen();
  });
});

test('an address stored with the lists from before the reform is left out and asked again', async () => {
  // The lists of January 2025 carried no `as_of`; 26740 was Phường Bến Nghé then.
  await storeUserData({
    address: '1 Le Loi',
    notes: '',
    district: { id: 760, name: 'Quận 1', area: { shipping_fee: 20000 } },
    ward: { id: 26740, name: 'Phường Bến Nghé' },
  });
  await openDelivery();
  expect(await screen.findByDisplayValue('1 Le Loi')).toBeVisible();
  await settle();
  // The notice stands before Continue has been pressed: it comes from the stored pair, not from
  // validation. The address text is kept, and only the district and ward are left out.
  expect(pickMessage()).toBe('Wards changed on 1 July 2025. Please pick your ward again.');
  expect(screen.queryByText('Phường Bến Nghé')).toBeNull();
  expect(
    within(screen.getByTestId('delivery.district')).getByText(STRINGS.textfield_deliveryadd_dist),
  ).toBeVisible();

  // Picking the ward is what removes the notice. After that Continue passes and the new pair
  // replaces the old one in storage.
  await pick('district', 1);
  await pick('ward', 11);
  expect(pickMessage()).toBe('');
  await pressContinue();
  expect(await storedJson<UserData>(DB.USER_DATA)).toMatchObject({
    district: DISTRICT_1,
    ward: WARD_SAI_GON,
  });
});
