/** How the login dialog is shown; this app always asks for the browser. */
export type LoginBehavior = 'browser';

/** A finished login: `credentials.token` is the access token, absent when the login gave none. */
export type FacebookLoginResult = { credentials?: { token: string } };

/**
 * The phone's Facebook login service, as the app uses it. Errors (a cancelled or failed login, a
 * failed log-out) reject the promise.
 */
export type FacebookLogin = {
  setLoginBehavior(behavior: LoginBehavior): void;
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
};
