/**
 * Registers a handler for the system back button, which says whether it handled the press;
 * answers the function that removes it. Browsers have their own back, and no such button.
 */
export type RegisterBackHandler = (handler: () => boolean) => () => void;
