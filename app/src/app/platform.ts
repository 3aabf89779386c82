import { Platform } from 'react-native';

// The app's behaviour branches only on "ios" versus every other system; the web takes the
// other-system branch, like Android.
export const platformName: string = Platform.OS;
export const isIOS: boolean = Platform.OS === 'ios';
