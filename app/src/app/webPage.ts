// The page the browser app runs in, as the shop server sends it and the app reads it.

/** The script element (JSON, never run) that carries what the server rendered the page with. */
export const RENDERED_PAGE_SCRIPT_ID = 'tavoro-rendered-page';

/** Set on the page's root element once the app is live (a server-drawn screen is hydrated). */
export const APP_READY_ATTRIBUTE = 'data-app-ready';

/**
 * The cookie in which the browser keeps its window's size ("412x823", CSS pixels), so that the
 * server draws the next page for that size instead of a usual phone's.
 */
export const WINDOW_COOKIE = 'tavoro-window';

export const PAGE_STYLE_ID = 'tavoro-page-style';

/** Set while a held tap waits for the app. */
export const TAP_HELD_ATTRIBUTE = 'data-tap-held';

// A server-drawn screen has no handlers until the app is live: its start script holds the taps
// meanwhile and gives them to the app then (before that script has run, and with scripts off,
// the screen's links are plain links to their own addresses). A held tap shows the page busy:
// the cursor and a thin bar along the top. A screen's heading
// takes the focus as the screen shows, so that a screen reader starts there; it is no control, so
// it draws no focus ring (a shopper who opens a shared link saw one round the title), while the
// controls the Tab key reaches from it still do. The app's links (cells, tabs) are not dragged
// away as links: a drag across a pager of cells turns its pages.
export const PAGE_STYLE = `
html, body { overscroll-behavior-x: none; height: 100%; }
body { margin: 0; }
#root { display: flex; height: 100%; }
html[${TAP_HELD_ATTRIBUTE}] #root { cursor: progress; }
html[${TAP_HELD_ATTRIBUTE}] body::after { content: ""; position: fixed; z-index: 9999; top: 0; left: 0; width: 100%; height: 3px; background: var(--tavoro-primary, #8ED9DF); transform-origin: left; animation: tavoro-held 0.8s ease-in-out infinite alternate; }
@keyframes tavoro-held { from { transform: scaleX(0.15); } to { transform: scaleX(0.85); } }
@media (prefers-reduced-motion: reduce) { html[${TAP_HELD_ATTRIBUTE}] body::after { animation: none; transform: scaleX(0.5); } }
[role="heading"][tabindex="-1"]:focus { outline: none; }
#root a[href], #root a[href] img { -webkit-user-drag: none; }
`;
