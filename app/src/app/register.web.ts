import '@expo/metro-runtime';

import { AppRegistry, type RootTag } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { AppRoot } from './AppRoot';
import { APP_NAME, type RegisterApp } from './register.types';

const PAGE_STYLE = `
html, body { overscroll-behavior-x: none; height: 100%; }
body { margin: 0; }
#root { display: flex; height: 100%; }
`;

export const registerApp: RegisterApp = () => {
  // Inactive tabs are then hidden (display: none) rather than drawn under the shown one.
  enableScreens(true);

  const style = document.createElement('style');
  style.textContent = PAGE_STYLE;
  document.head.appendChild(style);

  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element to draw the app into');
  // The browser's renderer draws into a DOM element; React Native's types know phones' tags only.
  AppRegistry.runApplication(APP_NAME, { initialProps: {}, rootTag: root as unknown as RootTag });
};
