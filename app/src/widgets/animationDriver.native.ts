/*
 * Phones run opacity and transform animations on the native UI thread.
 */
import type { UseNativeDriver } from './animationDriver.types';

export const useNativeDriver: UseNativeDriver = true;
