import { createHash } from 'node:crypto';

import { LRUCache } from 'lru-cache';

import type { CatalogRepository } from '../catalog/repository.js';
import { compressed, type Encoding } from '../http/compression.js';
import { SharedWork } from '../runtime/shared-work.js';
import type { AddressHeads } from './address-heads.js';
import { pathOf } from './address-path.js';
import { type AppTemplateFiles, pageWithHead, withRenderedScreen } from './app-page.js';
import type { AppRenderer } from './app-renderer.js';

/** What a page is rendered for, besides its address: the browser's window, as it says it. */
export interface PageRequest {
  url: string;
  cookies: Record<string, string | undefined>;
  viewportWidth: string | string[] | undefined;
}

/** A storefront page, rendered; its bytes in each encoding are made once. */
export interface RenderedPage {
  /** 200, or 404 for the address of a record that does not exist or that no screen has */
  status: 200 | 404;
  /** a page for one shopper only (an order's): cached nowhere, listed by no search engine */
  private: boolean;
  html: Buffer;
  /**
   * the build and the catalog version this page was rendered or last confirmed at (version -1
   * for a page that is not cached)
   */
  build: number;
  version: number;
  /** a digest of what the page shows: its head and its first screen's data */
  shows: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Pages cached, counted by their bytes as rendered (their compressed copies are smaller). */
const MAX_BYTES = 64 * 1024 * 1024;

/**
 * The storefront's pages, rendered from the address's head and first screen and cached with
 * their bytes in each encoding, per address and window layout. A cached page is sent as it is
 * while the build and the catalog version stay the same. When the version moves, the head is
 * worked out again (a few record reads, the records themselves cached) and the page is
 * rendered again only when what it shows changed: a price change renders again the pages that
 * show that product, not every page. The head and the first screen of a page always come from
 * one read, so they never disagree.
 */
export class RenderedPages {
  private readonly pages = new LRUCache<string, RenderedPage>({
    maxSize: MAX_BYTES,
    sizeCalculation: (page, key) => page.html.length + key.length * 2,
  });
  /** pages being worked out, by address, layout, build and version */
  private readonly making = new SharedWork<string, RenderedPage>();

  constructor(
    private readonly catalog: CatalogRepository,
    private readonly heads: AddressHeads,
    private readonly renderer: AppRenderer,
  ) {}

  /** The page of `request`, from the template of `build`, cached or rendered. */
  async page(
    request: PageRequest,
    template: AppTemplateFiles,
    build: number,
  ): Promise<RenderedPage> {
    const version = await this.catalog.version();
    const layout = await this.renderer.layoutKey(request);
    const key = `${layout} ${pathOf(request.url)}`;
    const cached = this.pages.get(key);
    // A request that read an older version than the cached page's (PostgreSQL, concurrent
    // requests) is sent the newer page.
    if (cached?.build === build && cached.version >= version) return cached;
    // Requests that come while the page is worked out for this version share that work.
    return this.making.run(`${key} ${build} ${version}`, () =>
      this.make(key, request, template, build, version),
    );
  }

  private async make(
    key: string,
    request: PageRequest,
    template: AppTemplateFiles,
    build: number,
    version: number,
  ): Promise<RenderedPage> {
    const layout = key.slice(0, key.indexOf(' '));
    const cached = this.pages.get(key);
    const listed = await this.renderer.listed(request.url);
    const address = await this.heads.headFor(request.url, listed);
    const found = address.found && (await this.renderer.knows(request.url));
    const shows = digestOf([address.head, address.responses, found]);
    if (cached?.build === build && cached.shows === shows) {
      cached.version = Math.max(cached.version, version);
      return cached;
    }
    const { head } = address;
    // The app names the responses its screen shows; they come from those the head was written with.
    const shown = await this.renderer.shownResponses(request.url, address.responses);
    const screen =
      shown !== undefined
        ? await this.renderer.render({ ...request, responses: shown })
        : undefined;
    let text: string;
    if (screen !== undefined && shown !== undefined) {
      // The rendered screen's responses are in the page: the app does not request them.
      const preload = head.preload.filter(
        ({ href, as }) => as !== 'fetch' || !Object.hasOwn(shown, href.slice(1)),
      );
      text = withRenderedScreen(pageWithHead(template, { ...head, preload }, true), screen);
    } else {
      text = pageWithHead(template, head);
    }
    const page: RenderedPage = {
      // The app still opens on an address whose record is gone (it says so itself) or that no
      // screen has (the home screen shows), but crawlers are told that the page does not exist.
      status: found ? 200 : 404,
      private: address.private === true,
      html: Buffer.from(text),
      build,
      version,
      shows,
      encoded: {},
    };
    // Only pages that exist and are everyone's (addresses made up by a client would push out
    // the pages shoppers ask for), and not one whose first screen failed to render while there
    // is a renderer: the next request tries again.
    const failed = shown !== undefined && screen === undefined && layout !== '';
    if (page.status === 200 && !page.private && !failed) this.pages.set(key, page);
    else page.version = -1;
    return page;
  }
}

/** The page's bytes for a client that accepts `encoding`, compressed once per page. */
export function pageBody(page: RenderedPage, encoding: Encoding | undefined): Buffer {
  if (encoding === undefined) return page.html;
  return (page.encoded[encoding] ??= compressed(page.html, encoding));
}

function digestOf(value: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(value) ?? '')
    .digest('base64url');
}
