import { Platform } from 'react-native';

/**
 * Whether animations of opacity and transforms run on the native UI thread. The web has no native
 * animation driver: React Native Web animates in JavaScript.
 */
export const useNativeDriver: boolean = Platform.OS !== 'web';
