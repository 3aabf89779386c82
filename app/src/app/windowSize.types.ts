export type WindowSize = { W: number; H: number };

/** The size screens lay themselves out in: the window, or the browser's centred column. */
export type UseWindowSize = () => WindowSize;
