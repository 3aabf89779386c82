import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import { LRUCache } from 'lru-cache';

import { loggableError } from '../http/errors.js';
import { pathOf } from './address-path.js';

/** The app's first-screen renderer, built beside the web export (app/scripts/build-server-render.mjs). */
export const RENDERER_PATH = ['.server', 'first-screen.cjs'];

/** The window size a page is drawn for when the browser has not said its own: a usual phone's. */
const DEFAULT_WINDOW = { width: 412, height: 823 };

/** A window size the browser keeps in its cookie ("412x823"), within what screens measure. */
const WINDOW_SIZE = /^([1-9][0-9]{2,3})x([1-9][0-9]{2,3})$/;
const MIN_SIDE = 200;

/** A drawing slower than this is reported: a page should take a few milliseconds. */
const SLOW_RENDER_MS = 200;

/** Drawn pages kept, each some tens of kilobytes: drawing one costs milliseconds of the loop. */
const KEPT_DRAWINGS = 300;

interface WindowSize {
  width: number;
  height: number;
}

export interface FirstScreenRequest {
  /** the page's path and query */
  url: string;
  /** the answers the first screen shows, keyed by their API path ("v1/product/7") */
  answers: Record<string, unknown>;
  size: WindowSize;
}

/** What a page is drawn from: the request's address and cookies, and the answers it shows. */
export interface PageToDraw {
  url: string;
  answers: Record<string, unknown>;
  cookies: Record<string, string | undefined>;
  /** the browser's viewport width as its client hint says it (`Sec-CH-Viewport-Width`) */
  viewportWidth?: string | string[] | undefined;
}

/**
 * The client hint a browser sends with every request once asked (Chromium's browsers); asked
 * as critical, a first visit is sent again with it at once, so a shared link opened for the
 * first time is drawn for its window too.
 */
export const VIEWPORT_WIDTH_HINT = 'sec-ch-viewport-width';

/** A first screen drawn by the app's own components, to be written into the page. */
export interface DrawnFirstScreen {
  /** the markup of the page's #root */
  html: string;
  /** style elements for the page's head */
  head: string[];
  /** what the browser draws the same screen with, for the page's data script */
  data: unknown;
  /** the id of that data script, as the app reads it */
  scriptId: string;
}

interface Renderer {
  scriptId: string;
  windowCookie: string;
  render: (request: FirstScreenRequest) => Omit<DrawnFirstScreen, 'scriptId'>;
  /** whether an address is one the app answers to (a renderer of an older build may not say) */
  knows?: (url: string) => boolean;
  /** whether search engines may list an address (a renderer of an older build may not say) */
  listed?: (url: string) => boolean;
  /** the size that windows laying out alike share (a renderer of an older build may not say) */
  layoutSize?: (size: WindowSize) => WindowSize;
}

interface RendererModule {
  startRenderer: (options: { origin: string }) => Promise<Renderer>;
}

const SCRIPT_ID = /^[A-Za-z][A-Za-z0-9-]*$/;
const FAILURE_LOG_EVERY_MS = 60_000;

function isRenderer(value: unknown): value is Renderer {
  const renderer = value as Partial<Renderer> | null;
  return (
    typeof renderer?.render === 'function' &&
    typeof renderer.scriptId === 'string' &&
    SCRIPT_ID.test(renderer.scriptId) &&
    typeof renderer.windowCookie === 'string'
  );
}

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

function isDrawing(value: unknown): value is Omit<DrawnFirstScreen, 'scriptId'> {
  const drawn = value as Partial<DrawnFirstScreen> | null;
  return (
    typeof drawn?.html === 'string' &&
    Array.isArray(drawn.head) &&
    drawn.head.every((tag) => typeof tag === 'string')
  );
}

/**
 * Draws the first screen of a page with the app's renderer, loaded from the web export (again
 * when the export is built anew). Without a renderer, or when one fails, the page is sent as
 * the export has it and the browser draws everything: a missing renderer is said once per
 * build, failures at most once a minute with the count of those not logged in between, so that
 * a crafted address can neither fill the log nor hide the next fault.
 */
export class FirstScreens {
  private kept:
    { mtimeMs: number; size: number; renderer: Promise<Renderer | undefined> } | undefined;
  private readonly drawings = new LRUCache<string, DrawnFirstScreen>({ max: KEPT_DRAWINGS });
  // The catalog keeps its answers' objects per version: each is read for its digest once.
  private readonly digests = new WeakMap<object, string>();
  private missingSaid = false;
  private failureLoggedAt: number | undefined;
  private failuresNotLogged = 0;
  private readonly require = createRequire(import.meta.url);

  constructor(
    private readonly webRoot: string,
    /** the shop's public address: the pages' addresses are drawn under its origin */
    private readonly publicUrl: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Loads the renderer ahead of the first page, so that no shopper waits for it. */
  async prepare(): Promise<void> {
    await this.renderer();
  }

  /**
   * The first screen of a page, drawn for the browser's window from the answers the page's head
   * was written with, or kept from an earlier drawing of the very same answers: a page's head and
   * its drawing never tell two prices, even while the catalog changes under the request.
   */
  async draw(page: PageToDraw): Promise<DrawnFirstScreen | undefined> {
    const renderer = await this.renderer();
    if (renderer === undefined) return undefined;
    const size = this.layoutSizeOf(
      renderer,
      windowOf(page.cookies[renderer.windowCookie], page.viewportWidth),
    );
    // Drawn and kept by path: a query (a shared link's click id) draws nothing else.
    const url = pathOf(page.url);
    const key = `${this.digestOf(page.answers)} ${size.width}x${size.height} ${url}`;
    const kept = this.drawings.get(key);
    if (kept !== undefined) return kept;
    const drawn = this.drawWith(renderer, { url, answers: page.answers, size });
    if (drawn !== undefined) this.drawings.set(key, drawn);
    return drawn;
  }

  /**
   * The layout a page is rendered for, as a key: the pages of one address rendered for one
   * layout are the same page ('' without a renderer, whose pages have no layout).
   */
  async layoutKey(page: Pick<PageToDraw, 'cookies' | 'viewportWidth'>): Promise<string> {
    const renderer = await this.renderer();
    if (renderer === undefined) return '';
    const window = windowOf(page.cookies[renderer.windowCookie], page.viewportWidth);
    const size = this.layoutSizeOf(renderer, window);
    return `${size.width}x${size.height}`;
  }

  /**
   * The size windows that lay out like this one share, as the app says: drawings are kept per
   * layout, not per window (every desktop window above the column's width lays out alike).
   */
  private layoutSizeOf(renderer: Renderer, size: WindowSize): WindowSize {
    if (typeof renderer.layoutSize !== 'function') return size;
    try {
      const shared: unknown = renderer.layoutSize(size);
      return isWindowSize(shared) ? shared : size;
    } catch (error) {
      this.failed(error, undefined);
      return size;
    }
  }

  /** The answers' content, as a short digest; each answer object is read once. */
  private digestOf(answers: Record<string, unknown>): string {
    const hash = createHash('sha256');
    for (const [path, answer] of Object.entries(answers)) {
      let digest =
        typeof answer === 'object' && answer !== null ? this.digests.get(answer) : undefined;
      if (digest === undefined) {
        digest = createHash('sha256')
          .update(JSON.stringify(answer) ?? '')
          .digest('base64url');
        if (typeof answer === 'object' && answer !== null) this.digests.set(answer, digest);
      }
      hash.update(`${path}\n${digest}\n`);
    }
    return hash.digest('base64url').slice(0, 22);
  }

  /**
   * Whether the app answers to an address: an address none of its screens has opens the home
   * screen, and is told as not found. Without a renderer that can say, every address is the app's.
   */
  async knows(url: string): Promise<boolean> {
    const renderer = await this.renderer();
    if (typeof renderer?.knows !== 'function') return true;
    try {
      return renderer.knows(url) !== false;
    } catch (error) {
      this.failed(error, url);
      return true;
    }
  }

  /**
   * Whether search engines may list an address: the app's renderer says which of its screens are
   * a shopper's own (the bag, the search, the profile). Without one that can say, every one.
   */
  async listed(url: string): Promise<boolean> {
    const renderer = await this.renderer();
    if (typeof renderer?.listed !== 'function') return true;
    try {
      return renderer.listed(url) !== false;
    } catch (error) {
      this.failed(error, url);
      return true;
    }
  }

  private drawWith(renderer: Renderer, request: FirstScreenRequest): DrawnFirstScreen | undefined {
    const started = performance.now();
    try {
      const drawn: unknown = renderer.render(request);
      if (!isDrawing(drawn)) throw new Error('The renderer gave no markup');
      const took = performance.now() - started;
      if (took > SLOW_RENDER_MS) {
        this.log.warn({ url: request.url, ms: Math.round(took) }, 'first screen drawn slowly');
      }
      return { ...drawn, scriptId: renderer.scriptId };
    } catch (error) {
      this.failed(error, request.url);
      return undefined;
    }
  }

  private renderer(): Promise<Renderer | undefined> {
    const file = path.join(this.webRoot, ...RENDERER_PATH);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      if (!this.missingSaid) {
        this.missingSaid = true;
        this.log.info(
          { file },
          'no first-screen renderer in the web export: pages are drawn by the browser',
        );
      }
      this.kept = undefined;
      return Promise.resolve(undefined);
    }
    const kept = this.kept;
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.renderer;
    this.missingSaid = false;
    this.failureLoggedAt = undefined;
    this.failuresNotLogged = 0;
    this.drawings.clear();
    const renderer = this.load(file);
    this.kept = { mtimeMs: stat.mtimeMs, size: stat.size, renderer };
    return renderer;
  }

  private async load(file: string): Promise<Renderer | undefined> {
    try {
      // A new build replaces the file: its modules are read anew, not taken from the cache.
      delete this.require.cache[this.require.resolve(file)];
      const loaded = this.require(file) as Partial<RendererModule>;
      if (typeof loaded.startRenderer !== 'function') throw new Error('The file is no renderer');
      const renderer = await loaded.startRenderer({ origin: `${new URL(this.publicUrl).origin}/` });
      if (!isRenderer(renderer)) throw new Error('The renderer does not draw pages');
      return renderer;
    } catch (error) {
      this.failed(error, undefined);
      return undefined;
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
      'the first screen could not be drawn: pages are drawn by the browser',
    );
  }
}
