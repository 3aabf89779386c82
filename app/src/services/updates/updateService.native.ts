/*
 * Checks for an over-the-air update and, if one is offered and accepted, downloads it and restarts
 * the app. Progress and outcome reach the caller through callbacks; errors from the update calls
 * are logged and turned into a status instead of being rethrown.
 */
import * as Updates from 'expo-updates';
import { Alert } from 'react-native';

import { STRINGS } from '../../app/constants';
import { log } from '../log';
import type { UpdateCallbacks, UpdateOptions, UpdateService } from './updateService.types';

// expo-updates reports download progress as a fraction; it is passed on as parts per thousand.
const PROGRESS_SCALE = 1000;

/**
 * Resolves true only for the install button; the later button and dismissing the dialog both give
 * false.
 */
function askToInstall(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      STRINGS.title_update_available,
      STRINGS.text_update_available,
      [
        { text: STRINGS.button_update_later, style: 'cancel', onPress: () => resolve(false) },
        { text: STRINGS.button_update_install, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

async function checkAndApply(options: UpdateOptions, callbacks: UpdateCallbacks): Promise<void> {
  const { onStatus, onProgress } = callbacks;
  if (__DEV__ || !Updates.isEnabled) {
    onStatus('other');
    return;
  }
  // Tells the catch block whether the download had begun: an earlier error ends as 'other', a
  // later one as 'failed'.
  let downloading = false;
  try {
    const check = await Updates.checkForUpdateAsync();
    // A roll-back to the build's own update is applied the way an update is, unless the app
    // already runs that build: there is then nothing to install.
    const offered = check.isAvailable || (check.isRollBackToEmbedded && !Updates.isEmbeddedLaunch);
    if (!offered || (options.prompt && !(await askToInstall()))) {
      onStatus('other');
      return;
    }
    downloading = true;
    onStatus('downloading');
    const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading) {
        // A fraction of 0.4567 is reported as 457 of 1000.
        onProgress(Math.round(context.downloadProgress * PROGRESS_SCALE), PROGRESS_SCALE);
      }
    });
    let fetched: Updates.UpdateFetchResult;
    try {
      fetched = await Updates.fetchUpdateAsync();
    } finally {
      // Runs on failure too, so no listener outlives its download.
      subscription.remove();
    }
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
      onStatus('failed');
      return;
    }
    // The listener is already removed, so completion is reported here.
    onProgress(PROGRESS_SCALE, PROGRESS_SCALE);
    onStatus('installing');
    onStatus('installed');
    // Comes last because the restart ends the running JavaScript; the statuses must be out before
    // it.
    if (options.installMode === 'immediate') await Updates.reloadAsync();
  } catch (error) {
    log.error('Update failed:', error);
    onStatus(downloading ? 'failed' : 'other');
  }
}

export const updateService: UpdateService = { checkAndApply };
