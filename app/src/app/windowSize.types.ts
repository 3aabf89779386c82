export type WindowSize = { W: number; H: number };

/** The size screens lay themselves out in: the window, or the browser's centred column. */
export type UseWindowSize = () => WindowSize;

/**
 * Whether the window is wide enough for a screen's wide layout (the product's pictures beside
 * its details in a desktop browser); phones keep their one layout.
 */
export type UseWideLayout = () => boolean;
