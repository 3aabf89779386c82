import { BackHandler, Platform } from 'react-native';

/**
 * Registers a handler for the system back button, which says whether it handled the press;
 * answers the function that removes it. The browser's back button goes through the router's
 * history integration instead: nothing to register there.
 */
export function registerBackHandler(handler: () => boolean): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
