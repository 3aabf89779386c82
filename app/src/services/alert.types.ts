import type { ReactElement } from 'react';

/** A one-button alert: the system's own on phones, the app's dialog in a browser. */
export type ShowAlert = (title: string, message: string) => void;

/** Where the browser's dialog is drawn, mounted once at the root; phones mount nothing. */
export type AlertHostView = () => ReactElement | null;
