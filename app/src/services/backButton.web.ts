import type { RegisterBackHandler } from './backButton.types';

// The browser's back button goes through the router's history integration: nothing to register.
export const registerBackHandler: RegisterBackHandler = () => () => undefined;
