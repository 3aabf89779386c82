import NetInfo from '@react-native-community/netinfo';

import { GLOBAL } from '../app/constants';
import { showAlert } from './alert';
import { log } from './log';

/** Asks the reachability service once; an unknown state counts as connected. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch (error) {
    log.error('Reachability query failed:', error);
    return true;
  }
}

export function showNoConnectionAlert(): void {
  showAlert('', GLOBAL.STRINGS.text_alert_no_connection);
}

/** The check that comes before an action that needs the network: offline shows the alert. */
export async function checkConnection(): Promise<boolean> {
  const online = await isOnline();
  log.info(`First, is ${online ? 'online' : 'offline'}`);
  if (!online) showNoConnectionAlert();
  return online;
}

/**
 * Calls `listener` each time the device gets its connection back after losing it (on the web, the
 * browser's `online` event). Returns the unsubscribe function.
 */
export function onConnectionReturn(listener: () => void): () => void {
  let wasOffline = false;
  return NetInfo.addEventListener((state) => {
    const online = state.isConnected !== false;
    if (online && wasOffline) listener();
    wasOffline = !online;
  });
}
