// The page the browser app runs in, as the shop server sends it and the app reads it.

/** The script element (JSON, never run) that carries what the server drew the first screen with. */
export const FIRST_SCREEN_SCRIPT_ID = 'tavoro-first-screen';

/** Set on the page's root element once the app is live (a server-drawn screen is hydrated). */
export const APP_READY_ATTRIBUTE = 'data-app-ready';

/**
 * The cookie in which the browser keeps its window's size ("412x823", CSS pixels), so that the
 * server draws the next page for that size instead of a usual phone's.
 */
export const WINDOW_COOKIE = 'tavoro-window';

export const PAGE_STYLE_ID = 'tavoro-page-style';

// A server-drawn screen takes no taps until the app is live: a tap before then would be lost. A
// screen's heading takes the focus as the screen shows, so that a screen reader starts there; it
// is no control, so it draws no focus ring (a shopper who opens a shared link saw one round the
// title), while the controls the Tab key reaches from it still do.
export const PAGE_STYLE = `
html, body { overscroll-behavior-x: none; height: 100%; }
body { margin: 0; }
#root { display: flex; height: 100%; }
html:not([${APP_READY_ATTRIBUTE}]) #root { pointer-events: none; }
[role="heading"][tabindex="-1"]:focus { outline: none; }
`;
