// Build settings of the Facebook login. Expo writes EXPO_PUBLIC_* values into the bundle when it
// builds; Metro's cache does not notice a changed value, so a changed setting needs a clean build.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const FACEBOOK_SETTINGS = {
  /** The app's id at Facebook; the web dialog sends it as `client_id`. */
  APP_ID: setting(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, ''),
  /** The web login dialog; the journeys point it at a local stand-in. */
  DIALOG_URL: setting(
    process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL,
    'https://www.facebook.com/v2.5/dialog/oauth',
  ),
} as const;
