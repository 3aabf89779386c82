/*
 * Drives the checkout's recipient step through the rendered app: the tests seed the device
 * storage, open the scene, type and press, then compare the current route, the shown messages and
 * the stored records. Seeding has to come before opening, because the screen reads its data when
 * it mounts. The Facebook login is replaced by a fake and the network by prepared answers, so a
 * test chooses the outcome of a connect before it presses the button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef } from '../app/router';
import type { UserData } from '../services/types';
import { openCheckoutScene, storeUserData } from '../test/checkout';
import { answerFacebookProfile, facebookLoginGives } from '../test/facebook';
import { answerHomeLoads, answerJson } from '../test/network';
import { storedJson, storedText } from '../test/records';
import { allowConsoleError, setUpScreenTests } from '../test/screenTests';
import * as focusModule from '../widgets/focus';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../services/facebook/facebookLogin', () =>
  jest.requireActual('../test/fakeFacebookLogin'),
);

const { DB, STRINGS } = GLOBAL;
/**
 * The connect test searches the whole storage for this text, so it has to be one that no other
 * record would contain.
 */
const TOKEN = 'EAAGm0PX4ZCpsBA-secret';

setUpScreenTests({
  allowedErrors: [
    {
      why: 'the tests make the Facebook login or log-out fail, and the app logs it',
      match: /^Facebook (login|log-out) failed: /,
    },
  ],
  // CONTINUE opens the address screen, which loads the districts.
  answers: () => [...answerHomeLoads(), answerJson('v1/district?populate=area', [])],
});

/**
 * Whatever a test wants prefilled must be stored before this call.
 */
const openRecipient = () => openCheckoutScene('delivery_1');

/**
 * Gives the three messages in field order, with '' for a field that shows none, so one comparison
 * covers the whole form. The consent message is not among them.
 */
function messages() {
  return ['name', 'email', 'phone'].map(
    (field) => screen.getByTestId(`recipient.${field}.message`).props.children as string,
  );
}

/**
 * The last press toggles the consent box rather than setting it, so this helper expects a box that
 * starts unticked.
 */
function fill(name: string, email: string, phone: string) {
  fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_name), name);
  fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_email), email);
  fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_phone), phone);
  fireEvent.press(screen.getByTestId('recipient.consent'));
}

const NAME = STRINGS.message_recipientinfo_name;
const EMAIL = STRINGS.message_recipientinfo_email;
const PHONE = STRINGS.message_recipientinfo_phone;

// The last column lists the expected messages in field order; an empty list means the form lets
// the shopper through. A name of three blanks and the phone 'abc' both pass, so those two fields
// are only checked for being filled, while the other rows mark out which e-mail forms are taken.
test.each<[string, string, string, string, string[]]>([
  ['all fields empty', '', '', '', [NAME, EMAIL, PHONE]],
  ['a name of spaces and a phone of letters', '   ', 'lan@shop.vn', 'abc', []],
  ['a phone typed with blanks and +84', 'Lan', 'lan@shop.vn', '+84 90 123 4567', []],
  ['a one-letter last domain part', 'Lan', 'lan@shop.v', '0901 234 567', [EMAIL]],
  ['a last domain part ending in a digit', 'Lan', 'lan@shop.vn1', '0901', [EMAIL]],
  ['a domain without a dot', 'Lan', 'lan@localhost', '0901', [EMAIL]],
  ['four digit groups in brackets, values unchecked', 'Lan', 'lan@[999.1.22.3]', '0901', []],
  ['three digit groups in brackets', 'Lan', 'lan@[10.1.2]', '0901', [EMAIL]],
  ['a doubled dot in the local part', 'Lan', 'lan..ng@shop.vn', '0901', [EMAIL]],
  ['a leading dot', 'Lan', '.lan@shop.vn', '0901', [EMAIL]],
  ['a comma in the local part', 'Lan', 'la,n@shop.vn', '0901', [EMAIL]],
  ['a quoted local part with a blank', 'Lan', '"lan nguyen"@shop.vn', '0901', []],
  ['letters beyond ASCII in the local part', 'Lan', 'nguyễn@shop.vn', '0901', []],
  ['letters beyond ASCII in the domain', 'Lan', 'lan@shöp.vn', '0901', [EMAIL]],
  ['capitals and a hyphenated subdomain', 'Lan', 'LAN@Mail.Shop-HCM.COM.VN', '0901', []],
  ['a trailing blank', 'Lan', 'lan@shop.vn ', '0901', [EMAIL]],
  ['two @', 'Lan', 'lan@@shop.vn', '0901', [EMAIL]],
])('%s', async (_case, name, email, phone, expected) => {
  await openRecipient();
  fill(name, email, phone);
  // The async act lets the promises started by the press settle before the route and the storage
  // are looked at.
  await act(async () => {
    fireEvent.press(screen.getByTestId('recipient.continue'));
  });

  const opened = navigationRef.getCurrentRoute()?.name;
  // An accepted form has left this screen, so its message elements are not looked up.
  if (expected.length === 0) {
    expect(opened).toBe('delivery_2');
    return;
  }
  // Dropping the empty strings leaves just the messages on show: a bad e-mail alone turns ['',
  // EMAIL, ''] into [EMAIL].
  expect(messages().filter((m) => m !== '')).toEqual(expected);
  expect(opened).toBe('delivery_1');
  // Validation comes before saving, so a refused form must leave no record at all.
  expect(await storedText(DB.USER_DATA)).toBeNull();
});

test('the stored record prefills the form; Continue merges the texts as typed', async () => {
  // The address has no field on this screen; finding it again at the end proves that Continue
  // merges into the record instead of replacing it. The phone is left out so that the first
  // attempt fails.
  await storeUserData({
    customer_name: 'Lan',
    customer_email: 'lan@shop.vn',
    address: '12 Le Loi',
  });
  await openRecipient();

  expect(await screen.findByDisplayValue('Lan')).toBeVisible();
  expect(screen.getByDisplayValue('lan@shop.vn')).toBeVisible();
  fireEvent.press(screen.getByTestId('recipient.consent'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('recipient.continue'));
  });
  expect(messages()).toEqual(['', '', PHONE]);

  // The leading blank is deliberate: it must turn up in the stored phone, as the texts are saved
  // untrimmed.
  fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_phone), ' 0901 234 567');
  await act(async () => {
    // The phone keyboard's done key takes the same path as the Continue button.
    fireEvent(screen.getByLabelText(STRINGS.label_recipientinfo_phone), 'submitEditing');
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('delivery_2');
  // No policy version is stored in this test, and the consent is then recorded as 'unnamed'. The
  // time comes from the clock, so only its ISO beginning is matched.
  expect(await storedJson<UserData>(DB.USER_DATA)).toEqual({
    customer_name: 'Lan',
    customer_email: 'lan@shop.vn',
    phone: ' 0901 234 567',
    address: '12 Le Loi',
    privacy_consent: { version: 'unnamed', at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
  });
});

describe('consent to the privacy policy', () => {
  const consentBox = () => screen.getByTestId('recipient.consent');
  const consentMessage = () =>
    screen.getByTestId('recipient.consent.message').props.children as string;

  test('an unticked box stops CONTINUE like a missing field, and takes the focus', async () => {
    // The spy still calls the real moveFocus and only counts the calls.
    const focus = jest.spyOn(focusModule, 'moveFocus');
    await openRecipient();
    expect(consentBox()).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_name), 'Lan');
    fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_email), 'lan@shop.vn');
    fireEvent.changeText(screen.getByLabelText(STRINGS.label_recipientinfo_phone), '0901');
    await act(async () => {
      fireEvent.press(screen.getByTestId('recipient.continue'));
    });
    expect(consentMessage()).toBe('Please agree so that the shop can deliver your order');
    expect(messages()).toEqual(['', '', '']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('delivery_1');
    // Text fields are focused through their own refs, so with all three filled the single
    // moveFocus call is the one for the consent box.
    expect(focus).toHaveBeenCalledTimes(1);
    // A ref that was never attached would have passed null here.
    expect(focus.mock.calls[0]![0]).toBeTruthy();
    expect(await storedText(DB.USER_DATA)).toBeNull();

    fireEvent.press(consentBox());
    expect(consentBox()).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByTestId('recipient.continue'));
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('delivery_2');
  });

  // The stored consent names version 'a1b2c3d4e5f6', and the second column is the version now in
  // the settings. Equal versions keep the tick; 'ffff00001111' differs, so the shopper has to
  // agree again.
  test.each([
    ['the same policy', 'a1b2c3d4e5f6', true],
    ['a changed policy', 'ffff00001111', false],
  ])('a consent stored for %s is ticked: %s', async (_case, current, ticked) => {
    await AsyncStorage.setItem(
      DB.SETTING,
      JSON.stringify({
        privacy_version: current,
        privacy: 'https://shop.test/pages/privacy-policy',
      }),
    );
    await storeUserData({
      customer_name: 'Lan',
      privacy_consent: { version: 'a1b2c3d4e5f6', at: '2026-12-01T03:04:05.000Z' },
    });
    await openRecipient();
    // Waiting for the stored name shows that the record has been read; without it the unticked
    // case could pass merely because nothing had loaded yet.
    await screen.findByDisplayValue('Lan');
    if (ticked) expect(consentBox()).toBeChecked();
    else expect(consentBox()).not.toBeChecked();
  });

  test('the policy opens in the in-app page', async () => {
    await AsyncStorage.setItem(
      DB.SETTING,
      JSON.stringify({
        privacy: 'https://shop.test/pages/privacy-policy?hidden_header_footer=true',
      }),
    );
    await openRecipient();
    await act(async () => {
      fireEvent.press(screen.getByTestId('recipient.consent.policy'));
    });
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('web_view');
    // The query string must reach the in-app page unchanged.
    expect((route?.params as { data?: unknown }).data).toEqual({
      name: 'Privacy Policy',
      url: 'https://shop.test/pages/privacy-policy?hidden_header_footer=true',
      id: 'privacy-policy',
    });
  });
});

test('focusing a field shrinks the Facebook area until a tap outside', async () => {
  await openRecipient();
  expect(screen.getByText(STRINGS.button_recipientinfo_facebook)).toBeVisible();

  fireEvent(screen.getByLabelText(STRINGS.label_recipientinfo_name), 'focus');
  expect(screen.queryByText(STRINGS.button_recipientinfo_facebook)).toBeNull();
  // Submitting the name moves on to the e-mail and does not end the editing, so the area stays
  // shrunk and its hint text stays away.
  fireEvent(screen.getByLabelText(STRINGS.label_recipientinfo_name), 'submitEditing');
  expect(screen.queryByText(STRINGS.label_recipientinfo_fillinfo)).toBeNull();
});

test('a stored connection hides the Facebook button', async () => {
  await AsyncStorage.setItem(DB.FB_TOKEN, 'connected');
  await openRecipient();
  // The marker is read asynchronously and the first render still shows the button, so the
  // connected strip has to be awaited before the button is said to be gone.
  await screen.findByTestId('recipient.fb.done');
  expect(screen.queryByText(STRINGS.button_recipientinfo_facebook)).toBeNull();
});

describe('Facebook connect', () => {
  test('fills name and e-mail, keeps the typed phone, and stores a marker, not the token', async () => {
    facebookLoginGives(TOKEN);
    // The picture's address has a blank after 'https:', and the avatar stored below is expected
    // without it.
    const tokens = answerFacebookProfile({
      name: 'Nguyen Lan',
      email: 'lan@fb.example',
      picture: { data: { url: 'https: //fb.example/lan.jpg' } },
    });
    await storeUserData({ phone: '0901', address: '12 Le Loi' });
    await openRecipient();
    // The prefill must have landed before the connect starts, or it could overwrite the names that
    // Facebook gives.
    await screen.findByDisplayValue('0901');

    fireEvent.press(screen.getByTestId('recipient.facebook'));

    // The first press only opens the notice; the login starts from its OK.
    await act(async () => {
      fireEvent.press(screen.getByTestId('facebook.notice.ok'));
    });

    await screen.findByDisplayValue('Nguyen Lan');
    expect(screen.getByDisplayValue('lan@fb.example')).toBeVisible();
    expect(screen.getByDisplayValue('0901')).toBeVisible();
    expect(screen.queryByTestId('recipient.facebook')).toBeNull();
    expect(tokens).toEqual([TOKEN]);
    expect(GLOBAL.FB_IS_LOGIN).toBe(true);
    expect(await storedText(DB.FB_TOKEN)).toBe('connected');
    // The record's phone is emptied while the form still shows 0901, which goes back into the
    // record only with Continue. The address is untouched by the connect.
    expect(await storedJson<UserData>(DB.USER_DATA)).toEqual({
      customer_name: 'Nguyen Lan',
      customer_email: 'lan@fb.example',
      avatar: 'https://fb.example/lan.jpg',
      phone: '',
      address: '12 Le Loi',
    });
    // All keys are read, not just the token's own, so a copy of the token in another record would
    // fail the test too.
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toContain(TOKEN);
  });

  test('a failed profile load keeps the marker and the hidden button, changing nothing else', async () => {
    allowConsoleError(
      'Facebook refuses the profile here, and the app logs the failed load',
      /ERROR GETTING DATA FROM FACEBOOK/,
    );
    facebookLoginGives(TOKEN);
    // The login itself succeeds here and only the profile request is refused.
    answerFacebookProfile({ error: { message: 'Invalid OAuth access token' } });
    await openRecipient();

    fireEvent.press(screen.getByTestId('recipient.facebook'));

    await act(async () => {
      fireEvent.press(screen.getByTestId('facebook.notice.ok'));
    });

    // The screen counts as connected as soon as there is a token, before the profile is asked for,
    // so the button goes away even though the load fails.
    await screen.findByTestId('recipient.fb.done');
    expect(await storedText(DB.FB_TOKEN)).toBe('connected');
    expect(await storedText(DB.USER_DATA)).toBeNull();
    // This flag waits for a loaded profile, unlike the stored marker.
    expect(GLOBAL.FB_IS_LOGIN).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error: ERROR GETTING DATA FROM FACEBOOK');
  });

  test('the notice says what is taken first; its Cancel starts no login', async () => {
    facebookLoginGives(TOKEN);
    await openRecipient();
    fireEvent.press(screen.getByTestId('recipient.facebook'));
    // The wording is spelled out rather than taken from STRINGS, so a change to what the shopper
    // is told shows up as a failing test.
    expect(
      screen.getByText(
        'The shop will take your Facebook name, e-mail address and profile picture to fill in your recipient details, as the Privacy Policy says. Nothing is posted on your timeline.',
      ),
    ).toBeVisible();
    await act(async () => {
      fireEvent.press(screen.getByTestId('facebook.notice.cancel'));
    });
    expect(screen.queryByTestId('facebook.notice.dialog')).toBeNull();
    expect(screen.getByTestId('recipient.facebook')).toBeVisible();
    expect(await storedText(DB.FB_TOKEN)).toBeNull();
  });

  test('a cancelled login stores nothing and keeps the button', async () => {
    // An Error in place of a token makes the fake login fail.
    facebookLoginGives(new Error('cancelled'));
    await openRecipient();

    fireEvent.press(screen.getByTestId('recipient.facebook'));

    await act(async () => {
      fireEvent.press(screen.getByTestId('facebook.notice.ok'));
    });

    expect(screen.getByTestId('recipient.facebook')).toBeVisible();
    expect(await storedText(DB.FB_TOKEN)).toBeNull();
  });
});
