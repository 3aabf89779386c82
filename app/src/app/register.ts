import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';
import { APP_NAME, type RegisterApp } from './register.types';

// Phones: the Expo native host launches the component registered as "main", so the same root is
// registered under both names.
export const registerApp: RegisterApp = () => {
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  AppRegistry.registerComponent('main', () => AppRoot);
};
