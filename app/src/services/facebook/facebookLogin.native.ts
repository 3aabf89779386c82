/*
 * Adapts the Facebook SDK to the app's login interface, where a failure rejects and a login
 * without a token resolves to an empty result.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { isIOS } from '../../app/platform';
import type { FacebookLogin, LoginBehavior } from './facebookLogin.types';

// iOS knows only the browser behaviour; Android's counterpart is the web dialog.
function sdkBehavior(behavior: LoginBehavior) {
  return isIOS ? behavior : 'web_only';
}

export const facebookLogin: FacebookLogin = {
  setLoginBehavior(behavior) {
    LoginManager.setLoginBehavior(sdkBehavior(behavior));
  },

  async logInWithPermissions(permissions) {
    const result = await LoginManager.logInWithPermissions([...permissions]);
    // The SDK resolves on a cancel too, so it is turned into the rejection that callers expect.
    if (result.isCancelled) throw new Error('Facebook login cancelled');
    const current = await AccessToken.getCurrentAccessToken();
    return current?.accessToken ? { credentials: { token: current.accessToken } } : {};
  },

  async logOut() {
    LoginManager.logOut();
  },
};
