/** Keeps the app under an open modal out of reach (focus, screen readers) while `open` holds. */
export type UseAppBehindModal = (open: boolean) => void;
