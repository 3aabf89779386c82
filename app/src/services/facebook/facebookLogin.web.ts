import type { FacebookLogin } from './facebookLogin.types';
import { FACEBOOK_SETTINGS } from './facebookSettings';

// The browser has no Facebook app: the login dialog opens in a popup (response_type=token) and
// sends it back to a blank page of our own origin with the token in the address fragment. The
// page runs no code; this window reads the fragment as soon as the popup is same-origin, then
// closes it, so the token never lands in any storage.
export const REDIRECT_PATH = 'facebook-login.html';
const POLL_MS = 50;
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

/** The fragment once the popup is back on our origin; undefined while it is still elsewhere. */
function returnedFragment(popup: Window): URLSearchParams | undefined {
  try {
    if (popup.location.origin !== window.location.origin) return undefined;
    if (!popup.location.pathname.endsWith(`/${REDIRECT_PATH}`)) return undefined;
    const fromHash = popup.location.hash.replace(/^#/, '');
    return new URLSearchParams(fromHash !== '' ? fromHash : popup.location.search.slice(1));
  } catch {
    // Facebook's own pages are cross-origin: reading their address throws until the redirect.
    return undefined;
  }
}

function logInWithPermissions(permissions: readonly string[]) {
  const state = randomState();
  const popup = window.open(dialogAddress(permissions, state), 'facebook-login', POPUP_FEATURES);
  if (popup === null) return Promise.reject(new Error('The Facebook login window was blocked'));
  return new Promise<{ credentials?: { token: string } }>((resolve, reject) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        reject(new Error('Facebook login window closed'));
        return;
      }
      const answer = returnedFragment(popup);
      if (answer === undefined) return;
      clearInterval(timer);
      popup.close();
      if (answer.get('state') !== state) {
        reject(new Error('Facebook login answered for another request'));
        return;
      }
      const error = answer.get('error');
      if (error !== null) {
        reject(new Error(`Facebook login failed: ${error}`));
        return;
      }
      const token = answer.get('access_token');
      resolve(token ? { credentials: { token } } : {});
    }, POLL_MS);
  });
}

export const facebookLogin: FacebookLogin = {
  // A browser dialog is the only way the web has.
  setLoginBehavior() {},
  logInWithPermissions,
  // The web keeps no Facebook session of its own: the popup's token was used once and dropped.
  async logOut() {},
};
