import { GLOBAL, SETTINGS } from '../../app/constants';
import { log } from '../log';
import { records } from '../records';
import type { UserData } from '../types';
import { facebookLogin } from './facebookLogin';
import type { FacebookLogin } from './facebookLogin.types';

// The pieces of the Facebook connect that the recipient and profile screens put together, each in
// its own order. The access token lives only between the login and the one profile request: it is
// never stored, logged or passed on.

export const FACEBOOK_PERMISSIONS = ['email'] as const;

/** Kept under FB_TOKEN instead of the token: every reader only tests that the record is there. */
export const FACEBOOK_CONNECTED_MARKER = 'connected';

export const PROFILE_LOAD_FAILED = 'ERROR GETTING DATA FROM FACEBOOK';

/** What the Graph answer gives; a field the answer lacks is absent. */
export type FacebookProfile = { name?: string; email?: string; avatar?: string };

/** A login in the browser asking for the e-mail; null after an error or without a token. */
export async function logInToFacebook(
  login: FacebookLogin = facebookLogin,
): Promise<string | null> {
  try {
    login.setLoginBehavior('browser');
    const result = await login.logInWithPermissions(FACEBOOK_PERMISSIONS);
    return result.credentials?.token || null;
  } catch (error) {
    log.error('Facebook login failed:', error);
    return null;
  }
}

/** Marks the device as connected; the login does not wait for the write. */
function rememberFacebookConnection(): Promise<void> {
  return records.setFbToken(FACEBOOK_CONNECTED_MARKER);
}

/** The login, then the connected marker written; the token, or null when there is none. */
export async function connectFacebook(
  login: FacebookLogin = facebookLogin,
): Promise<string | null> {
  const token = await logInToFacebook(login);
  if (token !== null) void rememberFacebookConnection();
  return token;
}

export async function isFacebookConnected(): Promise<boolean> {
  return (await records.getFbToken()) !== null;
}

/** Graph answers have been seen with a blank after the scheme; only the first one is mended. */
export function mendPictureAddress(url: string): string {
  return url.replace('https: //', 'https://');
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function graphAddress(token: string): string {
  return `${SETTINGS.GRAPH_API_URL}v2.5/me?fields=email,name,picture,cover&access_token=${encodeURIComponent(token)}`;
}

/**
 * The one request made with the token. Any failure (no answer, not JSON, no picture, as in an
 * error answer) rejects with the same reason, which never quotes the address or the token.
 */
export async function loadFacebookProfile(token: string): Promise<FacebookProfile> {
  let answer: { name?: unknown; email?: unknown; picture?: { data?: { url?: unknown } } };
  try {
    const response = await fetch(graphAddress(token));
    answer = JSON.parse(await response.text()) as typeof answer;
  } catch {
    throw new Error(PROFILE_LOAD_FAILED);
  }
  const pictureUrl = text(answer?.picture?.data?.url);
  if (pictureUrl === undefined) throw new Error(PROFILE_LOAD_FAILED);
  return {
    name: text(answer.name),
    email: text(answer.email),
    avatar: mendPictureAddress(pictureUrl),
  };
}

/**
 * The shopper record's update from a profile: fields the answer lacked are left out so their
 * stored values stay. The recipient screen also empties the stored phone.
 */
export function profileUpdate(
  profile: FacebookProfile,
  options: { emptyPhone: boolean },
): UserData {
  const update: UserData = {};
  if (profile.name !== undefined) update.customer_name = profile.name;
  if (profile.email !== undefined) update.customer_email = profile.email;
  if (profile.avatar !== undefined) update.avatar = profile.avatar;
  if (options.emptyPhone) update.phone = '';
  return update;
}

/**
 * The profile request and, on success, its merge into the shopper record (not awaited); null
 * after a failure, which is logged.
 */
export async function loadProfileIntoRecord(
  token: string,
  options: { emptyPhone: boolean },
): Promise<FacebookProfile | null> {
  try {
    const profile = await loadFacebookProfile(token);
    void records.mergeUserData(profileUpdate(profile, options));
    return profile;
  } catch (error) {
    log.error(error);
    return null;
  }
}

/**
 * Sign-out: on a successful log-out the marker and the whole shopper record go and the flag is
 * cleared; false when the login service failed (everything stays).
 */
export async function logOutOfFacebook(login: FacebookLogin = facebookLogin): Promise<boolean> {
  try {
    await login.logOut();
  } catch (error) {
    log.error('Facebook log-out failed:', error);
    return false;
  }
  void records.removeFbToken();
  void records.removeUserData();
  GLOBAL.FB_IS_LOGIN = false;
  return true;
}
