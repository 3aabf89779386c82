import { Platform } from 'react-native';

/**
 * Props that name a modal layer for screen readers (its title, or what it shows). The browser's
 * Modal is the dialog element itself (role "dialog", modal), so the name goes on it; a phone's
 * screen reader announces a modal by its content, and the native Modal takes no name.
 */
export const dialogProps = (label: string): object =>
  Platform.OS === 'web' ? { 'aria-label': label } : {};
