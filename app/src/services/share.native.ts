import { Platform, Share } from 'react-native';

import type { ShareLink } from './share.types';

// The system's share sheet: iOS shares the address as a link, Android as the message's text.
export const shareLink: ShareLink = async ({ url, title }) => {
  const result = await Share.share(
    Platform.OS === 'ios' ? { url, title } : { message: url, title },
    { dialogTitle: title },
  );
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
};
