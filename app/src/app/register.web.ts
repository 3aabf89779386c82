import '@expo/metro-runtime';

import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'Orvanta';

const PAGE_STYLE = `
html, body { overscroll-behavior-x: none; height: 100%; }
body { margin: 0; }
#root { display: flex; height: 100%; }
`;

export function registerApp(): void {
  // Inactive tabs are then hidden (display: none) rather than drawn under the shown one.
  enableScreens(true);

  const style = document.createElement('style');
  style.textContent = PAGE_STYLE;
  document.head.appendChild(style);

  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
