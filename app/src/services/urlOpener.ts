import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener.types';

// Phones answer from the apps installed. iOS answers only for schemes listed under
// LSApplicationQueriesSchemes, Android 11 and later only for intents declared under <queries>.
export const urlOpener: UrlOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
