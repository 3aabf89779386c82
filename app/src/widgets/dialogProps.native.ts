import type { DialogProps } from './dialogProps.types';

// A phone's screen reader announces a modal by its content; the native Modal takes no name.
export const dialogProps: DialogProps = () => ({});
