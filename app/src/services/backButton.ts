import { BackHandler } from 'react-native';

/** Registers the system back-button handler; the handler says whether it handled the press. */
export function registerBackHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
