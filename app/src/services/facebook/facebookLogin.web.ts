import type { FacebookLogin, FacebookLoginResult } from './facebookLogin.types';
import { FACEBOOK_SETTINGS } from './facebookSettings';

// The browser has no Facebook app: the login dialog opens in a popup (response_type=token) and
// sends it back to a page of our own origin (public/facebook-login.html) with the token in the
// address fragment. That page hands the fragment to this window over a channel of our origin and
// closes; the token never lands in any storage. The shop's pages carry an opener policy that can
// cut the popup's link to this window when it comes back from Facebook, so the popup's address is
// never read from here.
export const REDIRECT_PATH = 'facebook-login.html';
export const CHANNEL_NAME = 'tavoro-facebook-login';
const POLL_MS = 250;
// How long an answer may take once the popup looks closed: a cut opener link looks the same as a
// popup the shopper closed.
const CLOSED_GRACE_MS = 60_000;
const POPUP_FEATURES = 'popup=yes,width=500,height=650';

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function dialogAddress(permissions: readonly string[], state: string): string {
  const url = new URL(FACEBOOK_SETTINGS.DIALOG_URL);
  url.searchParams.set('client_id', FACEBOOK_SETTINGS.APP_ID);
  url.searchParams.set('redirect_uri', `${window.location.origin}/${REDIRECT_PATH}`);
  url.searchParams.set('response_type', 'token');
  url.searchParams.set('scope', permissions.join(','));
  url.searchParams.set('state', state);
  return url.toString();
}

function logInWithPermissions(permissions: readonly string[]) {
  const state = randomState();
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const popup = window.open(dialogAddress(permissions, state), 'facebook-login', POPUP_FEATURES);
  if (popup === null) {
    channel.close();
    return Promise.reject(new Error('The Facebook login window was blocked'));
  }
  return new Promise<FacebookLoginResult>((resolve, reject) => {
    let closedAt: number | undefined;
    const finish = () => {
      clearInterval(timer);
      channel.close();
    };
    const timer = setInterval(() => {
      if (!popup.closed) return;
      closedAt ??= Date.now();
      if (Date.now() - closedAt < CLOSED_GRACE_MS) return;
      finish();
      reject(new Error('Facebook login window closed'));
    }, POLL_MS);
    channel.onmessage = (event: MessageEvent<{ answer?: unknown }>) => {
      const sent = event.data?.answer;
      const answer = new URLSearchParams(typeof sent === 'string' ? sent : '');
      // Another login's answer (an earlier tap) is left to its own listener.
      if (answer.get('state') !== state) return;
      finish();
      // The page closes itself; where the browser refused, the opening window can.
      popup.close();
      const error = answer.get('error');
      if (error !== null) {
        reject(new Error(`Facebook login failed: ${error}`));
        return;
      }
      const token = answer.get('access_token');
      resolve(token ? { credentials: { token } } : {});
    };
  });
}

export const facebookLogin: FacebookLogin = {
  // A browser dialog is the only way the web has.
  setLoginBehavior() {},
  logInWithPermissions,
  // The web keeps no Facebook session of its own: the popup's token was used once and dropped.
  async logOut() {},
};
