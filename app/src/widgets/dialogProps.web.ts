import type { DialogProps } from './dialogProps.types';

// The browser's Modal is the dialog element itself (role "dialog", modal); the name goes on it.
export const dialogProps: DialogProps = (label) => ({ 'aria-label': label });
