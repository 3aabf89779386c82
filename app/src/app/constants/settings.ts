import { defaultApiHost } from './defaultApiHost';

// Build-time settings (Expo inlines EXPO_PUBLIC_* variables into the bundle).
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const ANDROID_PACKAGE = setting(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'vn.tavoro.shop');

const API_HOST = withTrailingSlash(setting(process.env.EXPO_PUBLIC_API_URL, defaultApiHost()));

export const SETTINGS = {
  API_HOST,
  GRAPH_API_URL: withTrailingSlash(
    setting(process.env.EXPO_PUBLIC_GRAPH_API_URL, 'https://graph.facebook.com/'),
  ),
  // The shop server also serves the shop's own pages, so its address is the natural default.
  SHOP_WEBSITE: setting(process.env.EXPO_PUBLIC_SHOP_WEBSITE, API_HOST.replace(/\/$/, '')),
  IOS_STORE_URL: setting(
    process.env.EXPO_PUBLIC_IOS_STORE_URL,
    'itms://itunes.apple.com/app/tavoro/id1000000000?mt=8',
  ),
  /** Fallback for the shop's chat address when the global setting carries none. */
  CHAT_URL: setting(process.env.EXPO_PUBLIC_CHAT_URL, ''),
  ANDROID_PACKAGE,
} as const;
