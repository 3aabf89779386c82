/*
 * Draws the shopper's account tab: a Facebook block on top, which shows either the connected
 * profile or a connect button, and below it a list of action rows. On mount the login flag, the
 * stored shopper record and the shop's settings are read independently, and their answers go into
 * one state record that the rendering reads. The login itself lives in GLOBAL.FB_IS_LOGIN, a plain
 * global: writing it redraws nothing, so a change shows at the next state update or tab tap.
 * Tapped rows go through one switch that opens a scene, the chat, the store page or the sign-out
 * dialog.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useSceneProps } from '../app/useSceneProps';
import { chat } from '../services/chat/chat';
import { useChatAddress } from '../services/chat/useChatAddress';
import {
  connectFacebook,
  isFacebookConnected,
  loadProfileIntoRecord,
  logOutOfFacebook,
} from '../services/facebook/facebookConnect';
import { log } from '../services/log';
import { records } from '../services/records';
import type { ProfileAction } from '../services/types';
import { urlOpener } from '../services/urlOpener';
import { CartButton } from '../widgets/CartButton';
import { FacebookButton } from '../widgets/FacebookButton';
import { useFacebookNotice } from '../widgets/FacebookNoticeDialog';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { pressOnKeys } from '../widgets/keyActivation';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { builtInLinks, linksOf, type PageLinks, pageRow, SHOP_PAGES } from './shopPages';
import { SignOutDialog } from './SignOutDialog';
import { storeLink } from './storeLink';
import { useStateRecord } from './useStateRecord';

const { COLOR, STRINGS } = GLOBAL;

/**
 * The link fields and the page rows in dataSource come from the same PageLinks, so loadListAction
 * writes both in one update to keep them in step.
 */
export type ProfileState = {
  dataSource: ProfileAction[];
  txtName: string;
  txtEmail: string;
  /**
   * An empty avatar address leaves the picture out, while an empty name or email simply draws an
   * empty line.
   */
  txtAvatar: string;
  link_delivery: string | undefined;
  link_return: string | undefined;
  link_about: string | undefined;
  link_privacy: string | undefined;
};

/**
 * A function, so that each construction of the screen gets a fresh record and calls builtInLinks
 * again.
 */
const initialState = (): ProfileState => ({
  dataSource: [],
  txtName: '',
  txtEmail: '',
  txtAvatar: '',
  ...builtInLinks(),
});

/**
 * Lets only strings through: a customer_name of 12 or null gives undefined, which the callers turn
 * into '' with ??, so the Text elements receive a string.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The rows, in their order; the page rows carry the addresses given, and the privacy page's row
 * is followed by the one that asks the shop about the shopper's data.
 */
export function actionList(links: PageLinks): ProfileAction[] {
  // flatMap lets one page yield two rows: the page with the id 'privacy-policy' brings the data
  // request row right behind it, wherever it stands in SHOP_PAGES. If that id changed, the request
  // row would drop out of the list.
  return [
    { name: STRINGS.button_profile_my_orders, action: 'my_orders' },
    { name: STRINGS.button_profile_rate, action: 'blankPage' },
    { name: STRINGS.button_profile_chat, action: 'smooch' },
    ...SHOP_PAGES.flatMap((page): ProfileAction[] =>
      page.id === 'privacy-policy'
        ? [
            pageRow(page, links),
            { name: STRINGS.button_profile_privacy_request, action: 'privacy_request' },
          ]
        : [pageRow(page, links)],
    ),
    { name: STRINGS.button_profile_signout, action: 'logout' },
  ];
}

export function ProfileScreen() {
  // Reading the scene's properties makes a tap on the tab redraw the screen: the account block
  // and the Sign Out row then follow FB_IS_LOGIN as it is at that moment.
  useSceneProps('main_tab_4_view');
  const [state, setState] = useStateRecord(initialState);
  const [dialogOpen, setDialogOpen] = useState(false);
  const chatAddress = useChatAddress();
  // Survives a repeated run of the mount effect, as React's strict mode does in development, so
  // the reads start once.
  const started = useRef(false);

  const checkLoginFB = () => {
    // Two reads, completed in the order issued: the flag is set before the shopper record redraws.
    void isFacebookConnected().then((connected) => {
      // The flag is only raised here; a negative answer leaves it as it was.
      if (connected) GLOBAL.FB_IS_LOGIN = true;
    });
    void records.getUserData().then((user) => {
      // Without a stored record the texts keep their present values instead of being blanked.
      if (user === null) return;
      setState({
        txtName: text(user.customer_name) ?? '',
        txtEmail: text(user.customer_email) ?? '',
        txtAvatar: text(user.avatar) ?? '',
      });
    });
  };

  // Rebuilds the whole list from the given links. Until the first call dataSource is empty and the
  // screen shows no rows.
  const loadListAction = (links: PageLinks) => {
    setState({ ...links, dataSource: actionList(links) });
  };

  const getSettingData = async () => {
    // Without a stored setting the shop's own page addresses stand in.
    loadListAction(linksOf(await records.getSetting()));
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkLoginFB();
    void getSettingData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the login and settings are read once per construction of the screen
  }, []);

  // Fills the account block from the profile that belongs to the token. A null answer leaves the
  // texts alone; a missing single field becomes '', so an old avatar does not stay beside a new
  // name.
  const loadFBData = async (token: string) => {
    const profile = await loadProfileIntoRecord(token, { emptyPhone: false });
    if (profile === null) return;
    setState({
      txtName: profile.name ?? '',
      txtEmail: profile.email ?? '',
      txtAvatar: profile.avatar ?? '',
    });
  };

  // Connects, raises the flag, then loads the profile. The flag has to be raised before the
  // profile is stored, because that state update is the redraw that swaps the connect button for
  // the account block. A null token ends the login with nothing changed.
  const loginFb = async () => {
    const token = await connectFacebook();
    if (token === null) return;
    // Shown at the next redraw: the profile answer's, or any other.
    GLOBAL.FB_IS_LOGIN = true;
    await loadFBData(token);
  };

  // The connect button calls askFirst, not loginFb: the login runs when the notice hook calls
  // back. The notice element has to stay in the rendered tree below for the hook to show anything.
  const { askFirst, notice } = useFacebookNotice(() => void loginFb());

  // The log-out is awaited before the dialog closes, so the redraw caused by closing reads the
  // login flag as the log-out left it.
  const logoutFb = async () => {
    await logOutOfFacebook();
    // Closing the dialog redraws the screen, whatever the log-out's outcome.
    setDialogOpen(false);
  };

  // Callers do not await this, so failures are caught here; otherwise a rejected open would
  // surface as an unhandled promise rejection. Both an unsupported link and an error end in the
  // log, with nothing shown to the shopper.
  const openStore = async () => {
    const link = storeLink();
    try {
      if (await urlOpener.canOpenURL(link)) {
        await urlOpener.openURL(link);
      } else {
        log.info(`Don't know how to open URI: ${link}`);
      }
    } catch (error) {
      log.error('Could not open the store:', error);
    }
  };

  const itemClicked = (row: ProfileAction) => {
    switch (row.action) {
      case 'logout':
        setDialogOpen(true);
        return;
      case 'smooch':
        void chat.show();
        return;
      case 'web_view':
        // The whole row is handed over as the scene's properties, so whatever pageRow puts into it
        // reaches the web view.
        router.open('web_view', row);
        return;
      case 'privacy_request':
        router.open('privacy_request');
        return;
      case 'my_orders':
        router.open('my_orders');
        return;
      // Catches the rate row, whose action is 'blankPage', and equally any action without a case
      // of its own: a new action added to actionList needs a case here or it opens the store.
      default:
        void openStore();
    }
  };

  // Hides rows at drawing time and leaves dataSource whole, so a login or a chat address that
  // arrives later brings the row back without rebuilding the list.
  const renderAction = (row: ProfileAction) => {
    if (!GLOBAL.FB_IS_LOGIN && row.action === 'logout') return null;
    // The shop's chat is offered only when the shop has a chat address.
    if (row.action === 'smooch' && chatAddress === null) return null;
    // The key joins action and name, which keeps rows with the same action apart as long as their
    // names differ. Link rows also get handlers for Enter and the space bar; the others spread an
    // empty object.
    return (
      <View key={row.action + row.name}>
        <Pressable
          testID={`profile.action.${row.action}`}
          accessibilityRole={row.action === 'web_view' ? 'link' : 'button'}
          accessibilityLabel={row.name}
          onPress={() => itemClicked(row)}
          {...(row.action === 'web_view'
            ? pressOnKeys(() => itemClicked(row), ['Enter', ' '])
            : {})}
          style={styles.row}
        >
          <Text style={styles.rowText}>{row.name}</Text>
        </Pressable>
        <SeparatorLine />
      </View>
    );
  };

  const renderFBConnected = () => (
    <View style={styles.account} testID="profile.connected">
      <View style={styles.half}>
        {state.txtAvatar !== '' && (
          <Image
            testID="profile.avatar"
            source={{ uri: state.txtAvatar }}
            style={styles.avatar}
            accessibilityLabel={state.txtName}
          />
        )}
      </View>
      <View style={styles.half}>
        <Text style={styles.name}>{state.txtName}</Text>
        <Text style={styles.email}>{state.txtEmail}</Text>
      </View>
    </View>
  );

  const renderFBNotConnect = () => (
    <View style={styles.account} testID="profile.notconnected">
      <View style={styles.fastArea}>
        <Text style={styles.fast}>{STRINGS.text_profile_2}</Text>
      </View>
      <FacebookButton
        testID="profile.facebook"
        accessibilityLabel={STRINGS.button_recipientinfo_facebook.trim()}
        onPress={askFirst}
        style={styles.facebook}
      />
      <Text style={styles.noPost}>{STRINGS.text_profile_1}</Text>
    </View>
  );

  const renderCartIcon = () => <CartButton />;

  return (
    <View style={themeContainer} testID="profile.screen">
      <HeaderBar
        middle={<HeaderTitle>{STRINGS.title_profile}</HeaderTitle>}
        right={renderCartIcon()}
      />
      <ScrollView>
        {GLOBAL.FB_IS_LOGIN ? renderFBConnected() : renderFBNotConnect()}
        <View testID="profile.actions">{state.dataSource.map(renderAction)}</View>
      </ScrollView>
      {notice}
      <SignOutDialog
        visible={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onOk={() => void logoutFb()}
      />
    </View>
  );
}

/**
 * The account block is 200 high and its two halves share it equally, 100 each. The avatar needs 10
 * of margin plus 80 of height, 90 in all, so it fits its half; the radius of 40 is half its width
 * and makes it round.
 */
const styles = StyleSheet.create({
  account: { height: 200, backgroundColor: COLOR.BACKGROUND_GRAY },
  half: { flex: 1, alignItems: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, marginTop: 10 },
  name: {
    marginLeft: 30,
    marginRight: 30,
    marginTop: 10,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  email: {
    marginLeft: 30,
    marginRight: 30,
    marginTop: 5,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.TEXT_HINT,
  },
  fastArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  fast: {
    marginBottom: 10,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  facebook: { marginLeft: 15, marginRight: 15 },
  noPost: {
    flex: 1,
    marginLeft: 30,
    marginRight: 30,
    marginTop: 10,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.TEXT_HINT,
  },
  row: { backgroundColor: '#FFFFFF', padding: 15 },
  rowText: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, color: COLOR.BLACK },
});
