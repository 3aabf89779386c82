// Web benchmark: the app's web export against two baselines of the same versions, a bare Expo
// web app and a bare one with the app's navigation and state libraries. Prints JavaScript bytes
// (all of it, and what the first load fetches; raw and brotli), load times in headless Chromium
// over an emulated phone link, and, on a mid-range phone (4x CPU throttling), the JavaScript
// downloaded in the first 10 s and when the main thread is last busy; medians of several cold
// runs, and their ratios. A measuring script, not a test.
//
//   npm run bench:web [-- --runs 7 --rebuild --link phone|none]
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type Browser, chromium, devices, type Page } from 'playwright-core';

import { APP_DIST, CHROMIUM_ARGS, chromiumPath, REPO_ROOT } from '../support/paths';
import { benchOptions } from './options';
import { firstProductId, median, startShopServer, stopGroup } from './shop-server';
import {
  BARE_BUILD,
  BARE_DIST,
  BARE_NAV_DIST,
  BARE_NAV_ROOT,
  BARE_ROOT,
  ensureExport,
  serveStatic,
} from './static-apps';

const USAGE = `Usage: npm run bench:web [-- --runs 7 --rebuild --link phone|none --port 8198]
  --runs N     cold runs per page (default 7); the medians are printed
  --rebuild    build the web exports again even when they are fresh
  --link       phone: 10 Mbit/s down, 40 ms round trip (default); none: the loopback as it is
  --port N     the shop server's port (default BENCH_PORT or 8198)`;

const options = benchOptions(USAGE, {
  runs: { type: 'string', default: '7' },
  rebuild: { type: 'boolean', default: false },
  port: { type: 'string', default: process.env.BENCH_PORT ?? '8198' },
  // phone: 10 Mbit/s down, 40 ms round trip; none: the loopback as it is.
  link: { type: 'string', default: 'phone' },
});
const RUNS = Math.max(1, Number.parseInt(options.runs, 10) || 7);
const APP_ROOT = join(REPO_ROOT, 'app');

// ---- bundle size ----------------------------------------------------------------------

interface Bytes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizes(content: Buffer): Bytes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content).length,
  };
}

function add(total: Bytes, more: Bytes): Bytes {
  return {
    raw: total.raw + more.raw,
    gzip: total.gzip + more.gzip,
    brotli: total.brotli + more.brotli,
  };
}

const NO_BYTES: Bytes = { raw: 0, gzip: 0, brotli: 0 };

/** Every JavaScript file of an export, the lazy bundles included. */
function allJavascript(dist: string): Bytes {
  let total = NO_BYTES;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) total = add(total, sizes(readFileSync(path)));
    }
  };
  walk(dist);
  return total;
}

/** The scripts that index.html loads: what a first visit fetches before anything is drawn. */
function firstLoadJavascript(dist: string): Bytes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let total = NO_BYTES;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    total = add(total, sizes(readFileSync(join(dist, src!))));
  }
  return total;
}

// ---- timing ---------------------------------------------------------------------------

interface Timing {
  firstPaint: number;
  firstContentfulPaint: number;
  target: number;
  /** brotli bytes of JavaScript received in the first WINDOW_MS (throttled runs) */
  javascript: number;
  /** the end of the last long task in the first WINDOW_MS, or the first paint (throttled runs) */
  busyUntil: number;
}

/** How long a throttled run watches the page: the JavaScript it fetches, its long tasks. */
const WINDOW_MS = 10_000;
const CPU_SLOWDOWN = 4;

/** The product pictures a page's first screen shows: home cells, the product screen's own. */
const PICTURE_SELECTOR = '[data-testid^="product.cell."], [data-testid="product.image.0"]';

/**
 * Records, relative to navigation start, when the first product picture (a home cell's, or
 * the product screen's) has loaded and been painted (the next animation frame after its
 * load), and every long task. Page-side code stays plain text: tsx would otherwise wrap its
 * named functions in a helper the page lacks.
 */
const WATCH_FIRST_PRODUCT_PICTURE = `
(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const inCell = (node) =>
    node instanceof HTMLImageElement && node.closest('${PICTURE_SELECTOR}') !== null;
  const seen = (img) => {
    if (window.__firstProductPicture !== undefined || !img.complete || img.naturalWidth === 0) return;
    requestAnimationFrame(() => {
      if (window.__firstProductPicture === undefined) window.__firstProductPicture = performance.now();
    });
  };
  document.addEventListener('load', (event) => { if (inCell(event.target)) seen(event.target); }, true);
  new MutationObserver(() => {
    document.querySelectorAll('${PICTURE_SELECTOR.split(', ')
      .map((s) => `${s} img`)
      .join(', ')}').forEach((img) => seen(img));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
})();
`;

const READ_TIMING = `
(() => {
  const paint = (name) => { const entry = performance.getEntriesByName(name)[0]; return entry ? entry.startTime : NaN; };
  return {
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    picture: window.__firstProductPicture === undefined ? NaN : window.__firstProductPicture,
    javascript: performance
      .getEntriesByType('resource')
      .filter((entry) => /\\.js(\\?|$)/.test(entry.name) && entry.responseEnd <= ${WINDOW_MS})
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    busyUntil: Math.max(paint('first-paint'), ...(window.__longTasks ?? []).filter((end) => end <= ${WINDOW_MS})),
  };
})()
`;

type Kind = 'app' | 'bare';

async function emulateLink(page: Page, throttled: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.link === 'none') return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (10 * 1_000_000) / 8,
    uploadThroughput: (5 * 1_000_000) / 8,
  });
}

/**
 * One cold load. A throttled load runs the page on a CPU four times slower and watches it for
 * WINDOW_MS whatever it shows, for what it downloads and when it stops being busy.
 */
async function measure(
  browser: Browser,
  url: string,
  kind: Kind,
  throttled = false,
): Promise<Timing> {
  // The shop's content security policy forbids eval, which Playwright's waiting relies on.
  const context = await browser.newContext({ ...devices['Pixel 7'], bypassCSP: true });
  try {
    const page = await context.newPage();
    await emulateLink(page, throttled);
    await page.addInitScript({ content: WATCH_FIRST_PRODUCT_PICTURE });
    await page.goto(url);
    if (kind === 'app') {
      await page.waitForFunction('window.__firstProductPicture !== undefined', undefined, {
        timeout: 30_000,
        polling: 50,
      });
    } else {
      await page.getByTestId('bare.text').waitFor();
    }
    await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0");
    if (throttled) {
      await page.waitForFunction(`performance.now() >= ${WINDOW_MS}`, undefined, {
        timeout: WINDOW_MS * 3,
        polling: 250,
      });
    }
    const read = await page.evaluate<{
      firstPaint: number;
      firstContentfulPaint: number;
      picture: number;
      javascript: number;
      busyUntil: number;
    }>(READ_TIMING);
    return {
      firstPaint: read.firstPaint,
      firstContentfulPaint: read.firstContentfulPaint,
      target: kind === 'app' ? read.picture : read.firstPaint,
      javascript: read.javascript,
      busyUntil: read.busyUntil,
    };
  } finally {
    await context.close();
  }
}

// ---- report ---------------------------------------------------------------------------

function row(label: string, ...cells: string[]): string {
  // Columns: the app, then each baseline with the app's ratio to it.
  const widths = [12, 12, 8, 12, 8];
  return `${label.padEnd(44)}${cells.map((cell, i) => cell.padStart(widths[i] ?? 12)).join('')}`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/** The app's figure beside each baseline's, with the app's ratio to it. */
function compared(label: string, app: number, bare: number, bareNav: number, unit: typeof kb) {
  return row(label, unit(app), unit(bare), ratio(app, bare), unit(bareNav), ratio(app, bareNav));
}

async function main(): Promise<void> {
  const bareBuild = BARE_BUILD;
  ensureExport('app', APP_ROOT, APP_DIST, ['npm', 'run', 'build'], options.rebuild);
  ensureExport('bare app', BARE_ROOT, BARE_DIST, bareBuild, options.rebuild);
  ensureExport(
    'bare app with navigation and state',
    BARE_NAV_ROOT,
    BARE_NAV_DIST,
    bareBuild,
    options.rebuild,
  );

  const dists = { app: APP_DIST, bare: BARE_DIST, bareNav: BARE_NAV_DIST };
  const all = Object.fromEntries(
    Object.entries(dists).map(([name, dist]) => [name, allJavascript(dist)]),
  ) as Record<keyof typeof dists, Bytes>;
  const first = Object.fromEntries(
    Object.entries(dists).map(([name, dist]) => [name, firstLoadJavascript(dist)]),
  ) as Record<keyof typeof dists, Bytes>;

  const shop = await startShopServer(options.port);
  const productId = await firstProductId(options.port);
  const bareServer = await serveStatic(BARE_DIST);
  const bareNavServer = await serveStatic(BARE_NAV_DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const targets = {
    app: [`http://127.0.0.1:${options.port}/`, 'app'],
    appHome: [`http://127.0.0.1:${options.port}/home`, 'app'],
    appProduct: [`http://127.0.0.1:${options.port}/product/${productId}`, 'app'],
    bare: [origin(bareServer), 'bare'],
    bareNav: [origin(bareNavServer), 'bare'],
  } as const satisfies Record<string, readonly [string, Kind]>;
  type Target = keyof typeof targets;
  const runs: Record<Target, Timing[]> = {
    app: [],
    appHome: [],
    appProduct: [],
    bare: [],
    bareNav: [],
  };
  // The mid-range phone: the same link, a CPU four times slower, each page watched for 10 s.
  const throttledTargets = ['appHome', 'appProduct', 'bare', 'bareNav'] as const;
  const throttledRuns: Record<(typeof throttledTargets)[number], Timing[]> = {
    appHome: [],
    appProduct: [],
    bare: [],
    bareNav: [],
  };
  try {
    // One unmeasured load each warms the servers and the operating system's file cache;
    // every measured run then uses a new browser context, so the browser cache is cold.
    for (const [url, kind] of Object.values(targets)) await measure(browser, url, kind);
    for (let run = 1; run <= RUNS; run += 1) {
      for (const [name, [url, kind]] of Object.entries(targets)) {
        runs[name as Target].push(await measure(browser, url, kind));
      }
      for (const name of throttledTargets) {
        const [url, kind] = targets[name];
        throttledRuns[name].push(await measure(browser, url, kind, true));
      }
      process.stdout.write(`\rrun ${run}/${RUNS}`);
    }
    process.stdout.write('\n\n');
  } finally {
    await browser.close();
    bareServer.close();
    bareNavServer.close();
    stopGroup(shop);
  }

  const m = (name: Target, key: keyof Timing) => median(runs[name].map((r) => r[key]));
  const t = (name: (typeof throttledTargets)[number], key: keyof Timing) =>
    median(throttledRuns[name].map((r) => r[key]));
  const lines = [row('', 'app', 'bare app', 'ratio', 'bare + nav', 'ratio')];
  for (const [label, bytes] of [
    ['JavaScript of the first load, raw', first],
    ['JavaScript of the first load, brotli', first],
    ['JavaScript, all bundles, raw', all],
    ['JavaScript, all bundles, brotli', all],
  ] as const) {
    const key = label.endsWith('raw') ? 'raw' : 'brotli';
    lines.push(compared(label, bytes.app[key], bytes.bare[key], bytes.bareNav[key], kb));
  }
  for (const [label, name, key] of [
    ['first paint (median)', 'app', 'firstPaint'],
    ['first contentful paint (median)', 'app', 'firstContentfulPaint'],
    ['first product picture, / (splash first)', 'app', 'target'],
    ['first product picture, /home (no splash)', 'appHome', 'target'],
    ['product picture, /product/<id>', 'appProduct', 'target'],
  ] as const) {
    // Against the baselines' first paint: what a shopper sees first of each.
    const baseKey = key === 'target' ? 'firstPaint' : key;
    lines.push(compared(label, m(name, key), m('bare', baseKey), m('bareNav', baseKey), ms));
  }
  lines.push('', `mid-range phone (${CPU_SLOWDOWN}x CPU throttling), first ${WINDOW_MS / 1000} s:`);
  for (const [label, name] of [
    ['  /home', 'appHome'],
    ['  /product/<id>', 'appProduct'],
  ] as const) {
    lines.push(
      compared(
        `${label}: JavaScript downloaded, brotli`,
        t(name, 'javascript'),
        t('bare', 'javascript'),
        t('bareNav', 'javascript'),
        kb,
      ),
      compared(
        `${label}: busy until (last long task)`,
        t(name, 'busyUntil'),
        t('bare', 'busyUntil'),
        t('bareNav', 'busyUntil'),
        ms,
      ),
    );
  }
  console.log(lines.join('\n'));
  const link = options.link === 'none' ? 'the loopback' : 'a 10 Mbit/s, 40 ms link';
  console.log(
    `\n${RUNS} cold runs each in headless Chromium (${devices['Pixel 7'].viewport.width}x${
      devices['Pixel 7'].viewport.height
    }) over ${link}, times from navigation start; picture rows are set against the`,
  );
  console.log("baselines' first paint. At / the app shows its splash screen for 1500 ms first.");
  for (const name of Object.keys(targets) as Target[]) {
    console.log(`${name.padEnd(10)} runs: ${runs[name].map((r) => ms(r.target)).join(', ')}`);
  }
  for (const name of throttledTargets) {
    const busy = throttledRuns[name].map((r) => ms(r.busyUntil)).join(', ');
    console.log(`${name.padEnd(10)} busy until, throttled: ${busy}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
