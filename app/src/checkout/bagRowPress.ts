import { Platform } from 'react-native';

// On a phone the row is swiped open, and screen readers reach the Delete box, and the row's
// Delete action, without a swipe. A mouse can drag a row open too, but few know to.

/** Whether a press on a closed bag row shows its Delete box: in a browser, a click does. */
export const pressShowsDelete: boolean = Platform.OS === 'web';

/**
 * Props of the Delete box: in a browser, while it lies hidden under its row, it is neither a tab
 * stop nor read out.
 */
export const deleteBoxProps = (shown: boolean): object =>
  Platform.OS === 'web' ? { tabIndex: shown ? 0 : -1, 'aria-hidden': !shown } : {};
