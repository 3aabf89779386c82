// The app's page renderer, as the shop server loads it: the app's web build for Node
// (app/src/app/serverEntry.ts, bundled beside the web export) renders a page's first screen with
// the app's own components, and the browser hydrates that markup.

/** A window size, in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

/** API responses keyed by their path below the API's base ("v1/product/7"), as the API sends them. */
export type ApiResponses = Record<string, unknown>;

/** What the browser renders the page's first screen with, written into the page as JSON. */
export interface RenderedPageData {
  responses: ApiResponses;
  size: WindowSize;
  /** the API base the page's addresses were rendered with */
  apiHost: string;
}

export interface PageRenderRequest {
  /** the page's path and query ("/product/12?variant=3") */
  url: string;
  /** the responses `responsesFor(url)` named */
  responses: ApiResponses;
  size: WindowSize;
}

export interface RenderedScreen {
  /** the markup of the page's #root */
  html: string;
  /** style elements (and font hints) for the page's head */
  head: string[];
  /** for the page's data script, whose id is the renderer's `scriptId` */
  data: RenderedPageData;
}

export interface PageRenderer {
  /** the id of the data script that carries `RenderedScreen.data` */
  scriptId: string;
  /** the cookie in which the browser keeps its window's size ("412x823") */
  windowCookie: string;
  /**
   * The API responses the first screen of an address shows (paths below the API's base), when
   * the server renders it; undefined when only the browser renders it (a shopper's own screens).
   */
  responsesFor: (url: string) => string[] | undefined;
  render: (request: PageRenderRequest) => RenderedScreen;
  /** whether an address is one of the app's own (any other shows the home screen) */
  knows: (url: string) => boolean;
  /** whether search engines may list an address (none of a shopper's own screens) */
  listed: (url: string) => boolean;
  /** the size a page is rendered for, for a window of this size: windows that lay out alike share one */
  layoutSize: (size: WindowSize) => WindowSize;
}

/** The renderer file's exports. */
export interface PageRendererModule {
  /** loads the app for rendering the pages of the shop at `origin` ("https://shop.example/") */
  startRenderer: (options: { origin: string }) => Promise<PageRenderer>;
}
