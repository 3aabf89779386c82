import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type {
  ApiResponses,
  PageRenderer,
  PageRendererModule,
  PageRenderRequest,
  RenderedScreen as AppRenderedScreen,
  WindowSize,
} from '@tavoro/contract/renderer';
import type { FastifyBaseLogger } from 'fastify';
import { LRUCache } from 'lru-cache';

import { loggableError } from '../http/errors.js';
import { pathOf } from './address-path.js';
import type { WebBuild } from './web-build.js';

/** The app's page renderer, built beside the web export (app/scripts/build-server-render.mjs). */
export const RENDERER_PATH = ['.server', 'page-renderer.cjs'] as const;

/** The window size a page is rendered for when the browser has not said its own: a usual phone's. */
const DEFAULT_WINDOW = { width: 412, height: 823 };

/** A window size the browser keeps in its cookie ("412x823"), within what screens measure. */
const WINDOW_SIZE = /^([1-9][0-9]{2,3})x([1-9][0-9]{2,3})$/;
const MIN_SIDE = 200;

/** A render slower than this is reported: a page should take a few milliseconds. */
const SLOW_RENDER_MS = 200;

/** Rendered pages cached, each some tens of kilobytes: rendering one costs milliseconds of the loop. */
const CACHED_RENDERS = 300;

/** The browser's window, as its request says it. */
export interface WindowHints {
  cookies: Record<string, string | undefined>;
  /** the browser's viewport width as its client hint says it (`Sec-CH-Viewport-Width`) */
  viewportWidth?: string | string[] | undefined;
}

/** What a page's first screen is rendered from: its address, its window and its responses. */
export interface ScreenToRender extends WindowHints {
  url: string;
  /** the API responses the screen shows (`shownResponses`), keyed by their path ("v1/product/7") */
  responses: ApiResponses;
}

/**
 * The client hint a browser sends with every request once asked (Chromium's browsers); asked
 * as critical, a first visit is sent again with it at once, so a shared link opened for the
 * first time is rendered for its window too.
 */
export const VIEWPORT_WIDTH_HINT = 'sec-ch-viewport-width';

/** A first screen rendered by the app's own components, to be written into the page. */
export interface RenderedScreen extends AppRenderedScreen {
  /** the id of the data script, as the app reads it */
  scriptId: string;
  /** the API responses it was rendered from: the page's data carries them */
  responses: ApiResponses;
}

const FAILURE_LOG_EVERY_MS = 60_000;

/** The prefix of the renderer bundle's globals (app/metro.config.js). */
const RENDERER_GLOBALS = '__tavoroRenderer';

const HINTED_WIDTH = /^[1-9][0-9]{2,3}$/;

/**
 * The window size the browser said in its cookie, else the width its client hint says (with a
 * usual phone's height), else a usual phone's.
 */
function windowOf(cookie: string | undefined, hint: string | string[] | undefined): WindowSize {
  const size = WINDOW_SIZE.exec(cookie ?? '');
  const width = Number(size?.[1]);
  const height = Number(size?.[2]);
  if (size !== null && width >= MIN_SIDE && height >= MIN_SIDE) return { width, height };
  const hinted = typeof hint === 'string' ? hint.trim() : '';
  if (HINTED_WIDTH.test(hinted) && Number(hinted) >= MIN_SIDE) {
    return { width: Number(hinted), height: DEFAULT_WINDOW.height };
  }
  return DEFAULT_WINDOW;
}

function isWindowSize(value: unknown): value is WindowSize {
  const size = value as Partial<WindowSize> | null;
  return (
    Number.isInteger(size?.width) &&
    Number.isInteger(size?.height) &&
    size!.width! >= MIN_SIDE &&
    size!.height! >= MIN_SIDE
  );
}

/** The renderer's output as the page needs it: markup and head tags as text. */
function isRendered(value: AppRenderedScreen): boolean {
  return (
    typeof value?.html === 'string' &&
    Array.isArray(value.head) &&
    value.head.every((tag) => typeof tag === 'string')
  );
}

/**
 * Renders the first screen of a page with the app's renderer, loaded from the web export (again
 * when the export is built anew; the file is looked at once per build). Without a renderer, or
 * when one fails, the page is sent as the export has it and the browser renders everything: a
 * missing renderer is said once per build, failures at most once a minute with the count of
 * those not logged in between, so that a crafted address can neither fill the log nor hide the
 * next fault.
 */
export class AppRenderer {
  private loaded:
    | { build: number; mtimeMs: number; size: number; renderer: Promise<PageRenderer | undefined> }
    | { build: number; renderer: Promise<undefined> }
    | undefined;
  private readonly cache = new LRUCache<string, RenderedScreen>({ max: CACHED_RENDERS });
  // The catalog keeps its responses' objects per version: each is read for its digest once.
  private readonly digests = new WeakMap<object, string>();
  private missingSaid = false;
  private failureLoggedAt: number | undefined;
  private failuresNotLogged = 0;
  private readonly require = createRequire(import.meta.url);
  private loadedFile: string | undefined;

  constructor(
    private readonly webRoot: string,
    /** the shop's public address: the pages' addresses are rendered under its origin */
    private readonly publicUrl: string,
    private readonly log: FastifyBaseLogger,
    /** tells a new build: the renderer's file is looked at again only then */
    private readonly webBuild: Pick<WebBuild, 'current'>,
  ) {}

  /** Loads the renderer ahead of the first page, so that no shopper waits for it. */
  async prepare(): Promise<void> {
    await this.renderer();
  }

  /**
   * The responses the app's screen at this address shows, from those the page's head was
   * written with; undefined when the browser renders the screen: the app renders it only there,
   * or a response it shows was not read (a record that is gone, an order without its token).
   */
  async shownResponses(
    url: string,
    read: ApiResponses | undefined,
  ): Promise<ApiResponses | undefined> {
    const renderer = await this.renderer();
    if (renderer === undefined || read === undefined) return undefined;
    let paths: string[] | undefined;
    try {
      paths = renderer.responsesFor(pathOf(url));
    } catch (error) {
      this.failed(error, url);
      return undefined;
    }
    if (paths === undefined) return undefined;
    const shown: ApiResponses = {};
    for (const apiPath of paths) {
      if (!Object.hasOwn(read, apiPath)) return undefined;
      shown[apiPath] = read[apiPath];
    }
    return shown;
  }

  /**
   * The first screen of a page, rendered for the browser's window from the responses it shows,
   * or cached from an earlier render of the very same responses: a page's head and its markup
   * never tell two prices, even while the catalog changes under the request. Undefined without a
   * renderer or when it fails.
   */
  async render(screen: ScreenToRender): Promise<RenderedScreen | undefined> {
    const renderer = await this.renderer();
    if (renderer === undefined) return undefined;
    // Rendered and cached by path: a query (a shared link's click id) renders nothing else.
    const url = pathOf(screen.url);
    const size = this.layoutSizeOf(renderer, screen);
    const key = `${this.digestOf(screen.responses)} ${size.width}x${size.height} ${url}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const rendered = this.renderWith(renderer, { url, responses: screen.responses, size });
    if (rendered !== undefined) this.cache.set(key, rendered);
    return rendered;
  }

  /**
   * The layout a page is rendered for, as a key: the pages of one address rendered for one
   * layout are the same page ('' without a renderer, whose pages have no layout).
   */
  async layoutKey(window: WindowHints): Promise<string> {
    const renderer = await this.renderer();
    if (renderer === undefined) return '';
    const size = this.layoutSizeOf(renderer, window);
    return `${size.width}x${size.height}`;
  }

  /**
   * The size windows that lay out like this one share, as the app says: pages are rendered
   * per layout, not per window (every desktop window above the column's width lays out alike).
   */
  private layoutSizeOf(renderer: PageRenderer, window: WindowHints): WindowSize {
    const size = windowOf(window.cookies[renderer.windowCookie], window.viewportWidth);
    try {
      const shared: unknown = renderer.layoutSize(size);
      return isWindowSize(shared) ? shared : size;
    } catch (error) {
      this.failed(error, undefined);
      return size;
    }
  }

  /** The responses' content, as a short digest; each response object is read once. */
  private digestOf(responses: ApiResponses): string {
    const hash = createHash('sha256');
    for (const [apiPath, response] of Object.entries(responses)) {
      let digest =
        typeof response === 'object' && response !== null ? this.digests.get(response) : undefined;
      if (digest === undefined) {
        digest = createHash('sha256')
          .update(JSON.stringify(response) ?? '')
          .digest('base64url');
        if (typeof response === 'object' && response !== null) this.digests.set(response, digest);
      }
      hash.update(`${apiPath}\n${digest}\n`);
    }
    return hash.digest('base64url').slice(0, 22);
  }

  /**
   * Whether the app answers to an address: an address none of its screens has opens the home
   * screen, and is told as not found. Without a renderer, every address is the app's.
   */
  async knows(url: string): Promise<boolean> {
    const renderer = await this.renderer();
    if (renderer === undefined) return true;
    try {
      return renderer.knows(url) !== false;
    } catch (error) {
      this.failed(error, url);
      return true;
    }
  }

  /**
   * Whether search engines may list an address: the app's renderer says which of its screens are
   * a shopper's own (the bag, the search, the profile). Without one, every one.
   */
  async listed(url: string): Promise<boolean> {
    const renderer = await this.renderer();
    if (renderer === undefined) return true;
    try {
      return renderer.listed(url) !== false;
    } catch (error) {
      this.failed(error, url);
      return true;
    }
  }

  private renderWith(
    renderer: PageRenderer,
    request: PageRenderRequest,
  ): RenderedScreen | undefined {
    const started = performance.now();
    try {
      const rendered = renderer.render(request);
      if (!isRendered(rendered)) throw new Error('The renderer gave no markup');
      const took = performance.now() - started;
      if (took > SLOW_RENDER_MS) {
        this.log.warn({ url: request.url, ms: Math.round(took) }, 'page rendered slowly');
      }
      return { ...rendered, scriptId: renderer.scriptId, responses: request.responses };
    } catch (error) {
      this.failed(error, request.url);
      return undefined;
    }
  }

  /** The renderer of the current build: its file is looked at again only after a new build. */
  private renderer(): Promise<PageRenderer | undefined> {
    const build = this.webBuild.current();
    if (this.loaded?.build === build) return this.loaded.renderer;
    const file = path.join(this.webRoot, ...RENDERER_PATH);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      if (!this.missingSaid) {
        this.missingSaid = true;
        this.log.info(
          { file },
          'no page renderer in the web export: pages are rendered by the browser',
        );
      }
      this.loaded = { build, renderer: Promise.resolve(undefined) };
      return this.loaded.renderer;
    }
    const loaded = this.loaded;
    if (
      loaded &&
      'mtimeMs' in loaded &&
      loaded.mtimeMs === stat.mtimeMs &&
      loaded.size === stat.size
    ) {
      this.loaded = { ...loaded, build };
      return loaded.renderer;
    }
    this.missingSaid = false;
    this.failureLoggedAt = undefined;
    this.failuresNotLogged = 0;
    this.cache.clear();
    const renderer = this.load(file);
    this.loaded = { build, mtimeMs: stat.mtimeMs, size: stat.size, renderer };
    return renderer;
  }

  private async load(file: string): Promise<PageRenderer | undefined> {
    try {
      const loaded = this.loadModule(file);
      if (typeof loaded.startRenderer !== 'function') throw new Error('The file is no renderer');
      return await loaded.startRenderer({ origin: `${new URL(this.publicUrl).origin}/` });
    } catch (error) {
      this.failed(error, undefined);
      return undefined;
    }
  }

  /**
   * The renderer file's exports, read anew (a new build replaces the file). It is required by
   * its real path: Node remembers where a path led, and the web root is a link that each build
   * switches. The bundle keeps its modules under globals of its own prefix and adds to them when
   * they exist: they are dropped first, so that a new build starts with its own modules (a
   * renderer already loaded keeps its own). Its prelude sets NODE_ENV when unset: the server's
   * own setting is kept.
   */
  private loadModule(file: string): Partial<PageRendererModule> {
    const real = fs.realpathSync(file);
    for (const earlier of [this.loadedFile, real]) {
      if (earlier !== undefined) delete this.require.cache[earlier];
    }
    this.loadedFile = real;
    for (const name of Object.keys(globalThis)) {
      if (name.startsWith(RENDERER_GLOBALS)) delete (globalThis as Record<string, unknown>)[name];
    }
    const nodeEnv = process.env.NODE_ENV;
    try {
      return this.require(real) as Partial<PageRendererModule>;
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
  }

  private failed(error: unknown, url: string | undefined): void {
    const now = Date.now();
    if (this.failureLoggedAt !== undefined && now - this.failureLoggedAt < FAILURE_LOG_EVERY_MS) {
      this.failuresNotLogged += 1;
      return;
    }
    const notLogged = this.failuresNotLogged;
    this.failureLoggedAt = now;
    this.failuresNotLogged = 0;
    this.log.error(
      { err: loggableError(error as Error), url, ...(notLogged > 0 && { notLogged }) },
      'the page could not be rendered: pages are rendered by the browser',
    );
  }
}
