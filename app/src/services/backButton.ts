import { BackHandler } from 'react-native';

import type { RegisterBackHandler } from './backButton.types';

/** Registers the system back-button handler; the handler says whether it handled the press. */
export const registerBackHandler: RegisterBackHandler = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
