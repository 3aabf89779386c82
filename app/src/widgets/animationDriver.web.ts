import type { UseNativeDriver } from './animationDriver.types';

// The web has no native animation driver: React Native Web animates in JavaScript.
export const useNativeDriver: UseNativeDriver = false;
