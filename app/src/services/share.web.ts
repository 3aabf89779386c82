import type { ShareLink } from './share.types';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

// The Web Share API where the browser has it (phones' browsers), else the clipboard (desktops).
export const shareLink: ShareLink = async ({ url, title }) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // A browser that refuses (no user gesture, a policy): the clipboard is tried instead.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'unavailable';
  }
};
