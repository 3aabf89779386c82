/*
 * Runs the profile tab inside the whole router, from stored records to what is on the screen. A
 * test seeds AsyncStorage, opens the tab through the home screen, acts on rows found by their
 * accessibility label, and then checks the rows, the current route, the stored records or the
 * calls to Linking. The Facebook login module is replaced by a fake, so each test decides whether
 * a login or log-out succeeds. The tests run on advanced timers, so the helpers let a little time
 * pass after an action before anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { GLOBAL, SETTINGS } from '../app/constants';
import { navigationRef } from '../app/router';
import { facebookLogin } from '../services/facebook/facebookLogin';
import type { GlobalSetting } from '../services/types';
import { answerFacebookProfile, facebookLoginGives } from '../test/facebook';
import { answerHomeLoads } from '../test/network';
import { storedText } from '../test/records';
import { renderRouterAtHome } from '../test/renderApp';
import { allowConsoleError, passTime, setUpScreenTests } from '../test/screenTests';

// Jest lifts this call above the imports, so the screen and this test receive the same fake. The
// factory loads it with requireActual because it cannot use an imported name that is not yet set
// at that point.
jest.mock('../services/facebook/facebookLogin', () =>
  jest.requireActual('../test/fakeFacebookLogin'),
);

const { DB, STRINGS } = GLOBAL;

/**
 * Stored as the setting record by store(). Its page addresses use a different host from
 * SETTINGS.SHOP_WEBSITE in spirit and in the checks: a test can tell which source a page came from
 * by comparing with one or the other.
 */
const SETTING: GlobalSetting = {
  freeship_from: 500000,
  delivery: 'http://shop.test/pages/delivery-policy?hidden_header_footer=true',
  return: 'http://shop.test/pages/return-policy?hidden_header_footer=true',
  about: 'http://shop.test/pages/our-mission?hidden_header_footer=true',
  chat: 'https://m.me/tavoro',
};

/**
 * The rows in the order the screen must show them, since the checks compare whole arrays. Sign-out
 * is the last of the nine, so slice(0, 8) is the list for a shopper who is not connected.
 */
const ALL_ROWS = [
  STRINGS.button_profile_my_orders,
  STRINGS.button_profile_rate,
  STRINGS.button_profile_chat,
  STRINGS.button_profile_delivery_policy,
  STRINGS.button_profile_return_policy,
  'Privacy Policy',
  'Ask About My Data',
  STRINGS.button_profile_about_us,
  STRINGS.button_profile_signout,
];

// The preset's Linking and the Facebook login are mock functions that outlive a test.
beforeEach(() => jest.clearAllMocks());
// Allows the logged login and log-out failures for the whole file. A test that provokes another
// logged error has to name it itself with allowConsoleError.
setUpScreenTests({
  answers: answerHomeLoads,
  allowedErrors: [
    {
      why: 'the tests make the Facebook login or log-out fail, and the app logs it',
      match: /^Facebook (login|log-out) failed: /,
    },
  ],
});

/**
 * Seeds the phone before the app starts, so call it ahead of openProfile. By default there is a
 * setting record and no account; connected adds both the token and the shopper record, as the two
 * belong together. With setting: false nothing is written for the setting, which leaves the app to
 * its own page addresses.
 */
async function store({ setting = true, connected = false } = {}) {
  if (setting) await AsyncStorage.setItem(DB.SETTING, JSON.stringify(SETTING));
  if (connected) {
    await AsyncStorage.setItem(DB.FB_TOKEN, 'connected');
    await AsyncStorage.setItem(
      DB.USER_DATA,
      JSON.stringify({
        customer_name: 'Lan Nguyễn',
        customer_email: 'lan@example.vn',
        avatar: 'https://pics.test/lan.jpg',
        phone: '0901234567',
      }),
    );
  }
}

/**
 * Gives storage reads, promises and short timers 20 ms to finish and be drawn. Checks that
 * something is absent depend on it, because they would pass too early on a screen that has not
 * updated yet.
 */
async function settle() {
  await passTime(20);
}

async function openProfile() {
  await renderRouterAtHome();
  fireEvent.press(screen.getByTestId('tab.profile'));
  await screen.findByTestId('profile.screen');
  await settle();
}

/**
 * Pressing the tab while it is already open makes the screen draw again from the current login
 * state. The connect tests use this to see past a form that is out of date.
 */
async function pressTab() {
  fireEvent.press(screen.getByTestId('tab.profile'));
  await settle();
}

/**
 * Returns the labels in screen order. The queryAll form gives an empty array when no row matches,
 * so a failing test shows a difference between lists instead of a lookup error.
 */
function rowNames() {
  return within(screen.getByTestId('profile.actions'))
    .queryAllByTestId(/^profile\.action\./)
    .map((row) => row.props.accessibilityLabel as string);
}

describe('the account block and the rows', () => {
  // The first column is just the test's name; the others are the seeded account and the exact rows
  // expected for it.
  test.each([
    ['not connected, with a setting record', { connected: false }, ALL_ROWS.slice(0, 8)],
    ['connected, with a setting record', { connected: true }, ALL_ROWS],
  ])('%s', async (_case, { connected }, rows) => {
    await store({ connected });
    await openProfile();

    expect(rowNames()).toEqual(rows);
    if (connected) {
      const block = screen.getByTestId('profile.connected');
      expect(within(block).getByText('Lan Nguyễn')).toBeVisible();
      expect(within(block).getByText('lan@example.vn')).toBeVisible();
      // The source is expected as an array with one entry. objectContaining leaves room for
      // further keys beside uri.
      expect(within(block).getByTestId('profile.avatar').props.source).toEqual([
        expect.objectContaining({ uri: 'https://pics.test/lan.jpg' }),
      ]);
    } else {
      const block = screen.getByTestId('profile.notconnected');
      expect(within(block).getByText(STRINGS.button_recipientinfo_facebook)).toBeVisible();
      expect(within(block).getByText(STRINGS.text_profile_1)).toBeVisible();
      expect(within(block).getByText(STRINGS.text_profile_2)).toBeVisible();
    }
  });

  test('with no setting record the rows are offered with the shop site’s own pages', async () => {
    await store({ setting: false });
    await openProfile();

    // No chat address either: the chat row stays hidden.
    expect(rowNames()).toEqual([
      STRINGS.button_profile_my_orders,
      STRINGS.button_profile_rate,
      STRINGS.button_profile_delivery_policy,
      STRINGS.button_profile_return_policy,
      'Privacy Policy',
      'Ask About My Data',
      STRINGS.button_profile_about_us,
    ]);
    // Opening one row shows that the fallback address is really used, not merely that the row is
    // offered.
    fireEvent.press(screen.getByLabelText(STRINGS.button_profile_about_us));
    expect((await screen.findByTestId('web_view.page')).props.source).toEqual({
      uri: `${SETTINGS.SHOP_WEBSITE}/pages/our-mission?hidden_header_footer=true`,
    });
  });
});

test('a page row opens the page inside the app under its title; back closes it', async () => {
  await store();
  await openProfile();
  fireEvent.press(screen.getByLabelText(STRINGS.button_profile_return_policy));

  expect(await screen.findByTestId('web_view.screen')).toBeVisible();
  expect(screen.getByTestId('web_view.title')).toHaveTextContent('Return Policy');
  // Compares with the address from the setting record, along with the web view options the shop's
  // pages are shown with.
  expect(screen.getByTestId('web_view.page').props).toMatchObject({
    source: { uri: SETTING.return },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    scrollEnabled: true,
    startInLoadingState: true,
    scalesPageToFit: false,
    automaticallyAdjustContentInsets: true,
  });
  // The tab bar is gone while the page is open, so the header's back button is the way out that is
  // tested next.
  expect(screen.queryByTestId('tab.profile')).toBeNull();

  fireEvent.press(screen.getByTestId('header.back'));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('main_tab_4_view');
});

test.each([
  ['the setting’s address', true, SETTING.return],
  [
    'the shop site’s own page without a setting',
    false,
    `${SETTINGS.SHOP_WEBSITE}/pages/return-policy?hidden_header_footer=true`,
  ],
])(
  'a page reached by its address (a reload) shows that page at %s',
  async (_case, setting, uri) => {
    // Two cases from one flag: with the record the page comes from SETTING.return, without it from
    // the shop site's own address.
    await store({ setting });
    await renderRouterAtHome();
    await act(async () => {
      // Just the id travels in the route, as after a reload, so title and address must be looked
      // up again from it. The navigation happens outside any press, hence the act around it and
      // the timer advance inside.
      navigationRef.navigate('main', { screen: 'web_view', params: { id: 'return-policy' } });
      await jest.advanceTimersByTimeAsync(20);
    });

    expect(await screen.findByTestId('web_view.page')).toBeOnTheScreen();
    expect(screen.getByTestId('web_view.title')).toHaveTextContent('Return Policy');
    expect(screen.getByTestId('web_view.page').props.source).toEqual({ uri });
  },
);

test('a page address that is no web address is not loaded', async () => {
  // Replaces one address of an otherwise valid record. The row is still offered, and the refusal
  // shows after the press: the missing view appears and no web view is mounted.
  await AsyncStorage.setItem(
    DB.SETTING,
    JSON.stringify({ ...SETTING, about: 'javascript:alert(1)' }),
  );
  await openProfile();
  fireEvent.press(screen.getByLabelText(STRINGS.button_profile_about_us));

  expect(await screen.findByTestId('web_view.missing')).toBeVisible();
  expect(screen.queryByTestId('web_view.page')).toBeNull();
});

describe('the rate row opens the store page of the platform (Android here)', () => {
  // Built from the same package setting the app uses, so both tests follow a change of that
  // setting.
  const ANDROID_LINK = `market://details?id=${SETTINGS.ANDROID_PACKAGE}`;

  test('a link the phone can open is opened; no scene is pushed', async () => {
    // The app asks canOpenURL first, so its answer decides between this test and the next one.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await store();
    await openProfile();
    fireEvent.press(screen.getByLabelText(STRINGS.button_profile_rate));
    await settle();

    expect(openURL).toHaveBeenCalledWith(ANDROID_LINK);
    // The store opens outside the app, so the profile tab must still be the current route.
    expect(navigationRef.getCurrentRoute()?.name).toBe('main_tab_4_view');
  });

  test('a link it cannot open only writes the log line', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    await store();
    await openProfile();
    fireEvent.press(screen.getByLabelText(STRINGS.button_profile_rate));
    await settle();

    expect(openURL).not.toHaveBeenCalled();
    // The log line is the sole visible effect of a link that cannot be opened; openURL must not be
    // tried.
    expect(console.info).toHaveBeenCalledWith(`Don't know how to open URI: ${ANDROID_LINK}`);
  });
});

test('the chat row opens the shop’s conversation', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await store();
  await openProfile();
  fireEvent.press(screen.getByLabelText(STRINGS.button_profile_chat));
  await settle();

  expect(openURL).toHaveBeenCalledWith(SETTING.chat);
});

describe('sign-out', () => {
  // Seeds a connected account because the sign-out row is not offered without one. It stops at the
  // open dialog, and each test then chooses Cancel or OK.
  async function openDialog() {
    await store({ connected: true });
    await openProfile();
    fireEvent.press(screen.getByLabelText(STRINGS.button_profile_signout));
    expect(await screen.findByText('You are logging out')).toBeVisible();
  }

  test('Cancel closes the dialog and leaves everything as it was', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('profile.signout.cancel'));
    await settle();

    expect(screen.queryByText('You are logging out')).toBeNull();
    // Cancel must not reach Facebook at all, and the stored shopper record has to survive it.
    expect(facebookLogin.logOut).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(ALL_ROWS);
    expect(await storedText(DB.USER_DATA)).not.toBeNull();
  });

  test('OK signs out: the connect form, six rows, no token and no shopper record', async () => {
    jest.mocked(facebookLogin.logOut).mockResolvedValue(undefined);
    await openDialog();
    fireEvent.press(screen.getByTestId('profile.signout.ok'));
    await settle();

    expect(screen.queryByText('You are logging out')).toBeNull();
    expect(screen.getByTestId('profile.notconnected')).toBeVisible();
    expect(rowNames()).toEqual(ALL_ROWS.slice(0, 8));
    // Signing out has to clear three places: the token, the shopper record and the in-memory
    // FB_IS_LOGIN flag. A leftover in one of them would make the app disagree with itself about
    // the account.
    expect(await storedText(DB.FB_TOKEN)).toBeNull();
    expect(await storedText(DB.USER_DATA)).toBeNull();
    expect(GLOBAL.FB_IS_LOGIN).toBe(false);
  });

  test('a failed log-out still closes the dialog; the account stays connected', async () => {
    // The rejection stands for a log-out without a connection. The dialog closes all the same, but
    // token and rows stay, so the shopper can try again.
    jest.mocked(facebookLogin.logOut).mockRejectedValue(new Error('offline'));
    await openDialog();
    fireEvent.press(screen.getByTestId('profile.signout.ok'));
    await settle();

    expect(screen.queryByText('You are logging out')).toBeNull();
    expect(screen.getByTestId('profile.connected')).toBeVisible();
    expect(rowNames()).toEqual(ALL_ROWS);
    expect(await storedText(DB.FB_TOKEN)).not.toBeNull();
  });
});

describe('connect', () => {
  test('a login shows the account once the profile answer is in, merged into UserData', async () => {
    // The fake login hands out a token here; given an Error, as in the cancelled case below, it
    // fails instead.
    facebookLoginGives('EAAtoken');
    answerFacebookProfile({
      name: 'Minh Trần',
      email: 'minh@example.vn',
      picture: { data: { url: 'https: //pics.test/minh.jpg' } },
    });
    // A record with just a phone number is stored before the login. store() does not touch it,
    // because connected is false, so the result shows whether the profile is merged in or
    // overwrites it.
    await AsyncStorage.setItem(DB.USER_DATA, JSON.stringify({ phone: '0901234567' }));
    await store();
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.facebook'));
    // A notice stands between the button and the login; the login starts after its OK.
    fireEvent.press(screen.getByTestId('facebook.notice.ok'));
    await settle();

    const block = screen.getByTestId('profile.connected');
    expect(within(block).getByText('Minh Trần')).toBeVisible();
    expect(within(block).getByTestId('profile.avatar').props.source).toEqual([
      expect.objectContaining({ uri: 'https://pics.test/minh.jpg' }),
    ]);
    expect(rowNames()).toEqual(ALL_ROWS);
    // The phone number survives, and name, email and picture arrive under the record's own keys
    // customer_name, customer_email and avatar.
    expect(JSON.parse((await storedText(DB.USER_DATA))!)).toEqual({
      phone: '0901234567',
      customer_name: 'Minh Trần',
      customer_email: 'minh@example.vn',
      avatar: 'https://pics.test/minh.jpg',
    });
    expect(await storedText(DB.FB_TOKEN)).not.toBeNull();
  });

  test('when the profile answer fails, the connected form waits for the next redraw', async () => {
    allowConsoleError(
      'Facebook refuses the profile here, and the app logs the failed load',
      /ERROR GETTING DATA FROM FACEBOOK/,
    );
    facebookLoginGives('EAAtoken');
    answerFacebookProfile({ error: { message: 'Invalid OAuth access token' } });
    await store();
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.facebook'));
    fireEvent.press(screen.getByTestId('facebook.notice.ok'));
    await settle();

    // The login itself worked, but the screen waits for the profile answer before it redraws, so
    // the old form is still there.
    expect(screen.getByTestId('profile.notconnected')).toBeVisible();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('ERROR GETTING DATA FROM FACEBOOK'),
    );
    // A redraw is enough to show the account: the login state was already set, and the failed
    // profile load did not undo it.
    await pressTab();
    expect(screen.getByTestId('profile.connected')).toBeVisible();
    expect(rowNames()).toEqual(ALL_ROWS);
  });

  test('a cancelled login changes nothing', async () => {
    facebookLoginGives(new Error('cancelled'));
    await store();
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.facebook'));
    fireEvent.press(screen.getByTestId('facebook.notice.ok'));
    // The redraw matters here. Without it a login that was wrongly kept could hide behind the old
    // form, as in the test above.
    await pressTab();

    expect(screen.getByTestId('profile.notconnected')).toBeVisible();
    expect(GLOBAL.FB_IS_LOGIN).toBe(false);
    expect(await storedText(DB.FB_TOKEN)).toBeNull();
  });
});
