/** The name the root is registered under on every platform (phones also register "main"). */
export const APP_NAME = 'Orvanta';

/** Registers the app's root with the platform's host, and in a browser draws it at once. */
export type RegisterApp = () => void;
