import type { FacebookLogin } from '../services/facebook/facebookLogin.types';

// Stands in for the Facebook login module in screen tests:
//   jest.mock('../services/facebook/facebookLogin', () => jest.requireActual('../test/fakeFacebookLogin'));
// Each test says how the login ends (see facebookLoginGives in ./facebook).
export const facebookLogin: jest.Mocked<FacebookLogin> = {
  setLoginBehavior: jest.fn(),
  logInWithPermissions: jest.fn(),
  logOut: jest.fn(),
};
