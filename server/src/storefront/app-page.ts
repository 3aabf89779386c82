import fs from 'node:fs';
import path from 'node:path';

import { acceptedEncoding, compressed, type Encoding } from '../http/compression.js';
import { escapeHtml } from '../text/markup.js';
import type { RenderedScreen } from './app-renderer.js';
import { headTags, type PageHead, scriptJson } from './page-head.js';

/**
 * The web export's index.html with the head of one address written into it: its own title
 * takes the place of the export's, and the other tags go at the end of the head. On a page whose
 * first screen is drawn, the app's scripts start once that screen is painted.
 */
export function pageWithHead(
  { text, lazyBundles, starter }: AppTemplateFiles,
  head: PageHead,
  drawn = false,
): string {
  const withoutTitle = text.replace(/<title>[\s\S]*?<\/title>\s*/i, '');
  const at = withoutTitle.search(/<\/head>/i);
  const afterPaint = drawn && starter !== undefined;
  const bundles = bundleTags(lazyBundles, head.firstScreenBundle, afterPaint);
  const tags = `${[headTags(head), ...bundles.tags].join('\n')}\n`;
  const page =
    at < 0
      ? `${tags}${withoutTitle}`
      : `${withoutTitle.slice(0, at)}${tags}${withoutTitle.slice(at)}`;
  return afterPaint ? startAfterPaint(page, starter, bundles.needed) : page;
}

/** The export's own script tags, which load the first bundle and run the app. */
const EXPORT_SCRIPTS = /<script src="(\/[^"<>]+\.js)" defer><\/script>/g;

/**
 * The page with the export's scripts handed to the starter, which loads them (and the first
 * screen's lazy bundle) once the page is painted. A page without them is left as it is.
 */
function startAfterPaint(page: string, starter: string, lazyBundle: string | undefined): string {
  const scripts = [...page.matchAll(EXPORT_SCRIPTS)].map((match) => match[1]!);
  if (scripts.length === 0) return page;
  const preload = lazyBundle !== undefined ? ` data-preload="${escapeHtml(lazyBundle)}"` : '';
  const tag = `<script src="${starter}" data-scripts="${escapeHtml(scripts.join(' '))}"${preload} defer></script>`;
  let first = true;
  return page.replace(EXPORT_SCRIPTS, () => {
    if (!first) return '';
    first = false;
    return tag;
  });
}

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * The page with its rendered first screen in the app's root, its styles in the head and the data
 * the browser renders the same screen with beside the root (JSON, escaped so that no text
 * of a record can end the script). A template without an empty root is left as it is.
 */
export function withRenderedScreen(page: string, rendered: RenderedScreen): string {
  const root = page.indexOf(EMPTY_ROOT);
  const headEnd = page.search(/<\/head>/i);
  if (root < 0 || headEnd < 0 || headEnd > root) return page;
  const data = `<script type="application/json" id="${rendered.scriptId}">${scriptJson(rendered.data)}</script>`;
  return [
    page.slice(0, headEnd),
    `${rendered.head.join('\n')}\n`,
    page.slice(headEnd, root),
    `<div id="root">${rendered.html}</div>${data}`,
    page.slice(root + EMPTY_ROOT.length),
  ].join('');
}

export interface AppTemplateFiles {
  text: string;
  /** the lazy screens' bundles: the export's scripts that the page does not load itself */
  lazyBundles: string[];
  /** the app's starter script (app/public/start-app.js), when the export has it */
  starter: string | undefined;
}

const STARTER = 'start-app.js';

const BUNDLE_DIR = ['_expo', 'static', 'js', 'web'];

/** The name under which the page lists the lazy bundles for the app to prefetch. */
export const LAZY_BUNDLES_META = 'tavoro:lazy-bundles';

/**
 * The lazy bundles: the one the address's first screen needs is fetched at once, beside the
 * page's own scripts (by the starter, when the page's scripts start after the first paint); the
 * others are listed for the app, which asks the browser to fetch them once the first screen is
 * drawn and the network is quiet. They run only when a screen first needs them.
 */
function bundleTags(
  lazyBundles: string[],
  firstScreen: string | undefined,
  withStarter: boolean,
): { tags: string[]; needed: string | undefined } {
  const needed = lazyBundles.find(
    (href) => firstScreen !== undefined && href.split('/').pop()!.startsWith(`${firstScreen}-`),
  );
  const tags = [];
  if (needed !== undefined && !withStarter) {
    tags.push(`<link rel="preload" href="${escapeHtml(needed)}" as="script">`);
  }
  const later = lazyBundles.filter((href) => href !== needed);
  if (later.length > 0) {
    tags.push(`<meta name="${LAZY_BUNDLES_META}" content="${escapeHtml(later.join(' '))}">`);
  }
  return { tags, needed };
}

/** The export's index.html, read again only for a new build (see `WebBuild`). */
export class AppTemplate {
  private cached: { build: number; files: AppTemplateFiles | undefined } | undefined;

  constructor(private readonly root: string) {}

  /** The template and the lazy bundles beside it, or undefined when the app is not built. */
  read(build: number): AppTemplateFiles | undefined {
    if (this.cached?.build === build) return this.cached.files;
    let text: string;
    try {
      text = fs.readFileSync(path.join(this.root, 'index.html'), 'utf8');
    } catch {
      this.cached = { build, files: undefined };
      return undefined;
    }
    const starter = fs.existsSync(path.join(this.root, STARTER)) ? `/${STARTER}` : undefined;
    const files = { text, lazyBundles: this.lazyBundles(text), starter };
    this.cached = { build, files };
    return files;
  }

  private lazyBundles(text: string): string[] {
    let names: string[];
    try {
      names = fs.readdirSync(path.join(this.root, ...BUNDLE_DIR));
    } catch {
      return [];
    }
    return names
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/${[...BUNDLE_DIR, name].join('/')}`)
      .filter((href) => !text.includes(`"${href}"`))
      .sort();
  }
}

export interface EncodedBody {
  body: Buffer;
  encoding: Encoding | undefined;
}

/** A page compressed as the client accepts it (pages are a few kilobytes). */
export function encodeFor(acceptEncoding: string | undefined, text: string): EncodedBody {
  const raw = Buffer.from(text);
  const encoding = acceptedEncoding(acceptEncoding);
  return encoding === undefined
    ? { body: raw, encoding }
    : { body: compressed(raw, encoding), encoding };
}
