import type { RenderedPageData } from '@tavoro/contract/renderer';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { GLOBAL } from './constants';

/**
 * What the shop server rendered a web page's first screen with: the API responses its screen
 * would otherwise request (keyed by their path below the API's base, "v1/product/12"), the
 * window size it assumed and the API base its addresses were rendered with.
 */
export type { RenderedPageData };

/**
 * The page's data while its first render lasts. Provided by `RenderedPageProvider`; a test that
 * opens a screen after others (past the splash) provides it itself.
 */
export const RenderedPageContext = createContext<RenderedPageData | undefined>(undefined);

/**
 * Gives the screens below what their page was rendered with, until the first render is on the
 * page (on the server, or hydrated in the browser): screens shown after it request what they
 * show. The bag shows empty meanwhile: the server knows nothing of it.
 */
export function RenderedPageProvider({
  page,
  children,
}: {
  page: RenderedPageData | undefined;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(page);
  useEffect(() => setShown(undefined), []);
  return <RenderedPageContext.Provider value={shown}>{children}</RenderedPageContext.Provider>;
}

/** What the page was rendered with, while this is the page's first render. */
export function useRenderedPage(): RenderedPageData | undefined {
  return useContext(RenderedPageContext);
}

/** The response for `url` (an API address) that the page was rendered with, if any. */
export function renderedResponse(page: RenderedPageData | undefined, url: string): unknown {
  const host = GLOBAL.API.HOST;
  if (page === undefined || !url.startsWith(host)) return undefined;
  return page.responses[url.slice(host.length)];
}

/**
 * The safe area a page was rendered in: the whole window (a web page has no insets: its
 * viewport does not extend under a phone's notch or bars). Undefined for any other render, whose
 * safe area is measured before anything is shown.
 */
export function renderedPageMetrics(page: RenderedPageData | undefined): Metrics | undefined {
  if (page === undefined) return undefined;
  return {
    frame: { x: 0, y: 0, ...page.size },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
