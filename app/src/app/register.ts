import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'Orvanta';

// Phones: the Expo native host launches the component registered as "main", so the same root is
// registered under both names.
export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  AppRegistry.registerComponent('main', () => AppRoot);
}
