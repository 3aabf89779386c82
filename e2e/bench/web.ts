// Web benchmark: the app's web export against a bare Expo web app of the same versions.
// Prints JavaScript bytes (raw and gzip) and load times in headless Chromium, medians of
// several cold runs, and their ratios. A measuring script, not a test.
//
//   npm run bench:web [-- --runs 7 --rebuild]
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, devices } from 'playwright-core';

import { APP_DIST, CHROMIUM_ARGS, chromiumPath, E2E_ROOT, REPO_ROOT } from '../support/paths';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '8198' },
  },
});
const RUNS = Math.max(1, Number.parseInt(options.runs, 10) || 7);
const BARE_ROOT = join(E2E_ROOT, 'bench', 'bare-app');
const BARE_DIST = join(BARE_ROOT, 'dist');
const APP_ROOT = join(REPO_ROOT, 'app');

// ---- building -------------------------------------------------------------------------

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (['node_modules', 'dist', '.expo', 'coverage'].includes(entry)) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** An export is fresh when it was written after every change to the sources it came from. */
function isFresh(projectRoot: string, dist: string): boolean {
  const index = join(dist, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs > newestChange(projectRoot);
}

function ensureExport(label: string, projectRoot: string, dist: string, build: string[]): void {
  if (!options.rebuild && isFresh(projectRoot, dist)) {
    console.log(`${label}: reusing the fresh export in ${dist}`);
    return;
  }
  console.log(`${label}: building the web export ...`);
  const started = performance.now();
  const result = spawnSync(build[0]!, build.slice(1), {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${label}: the web export failed`);
  console.log(`${label}: built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// ---- bundle size ----------------------------------------------------------------------

interface Bytes {
  raw: number;
  gzip: number;
}

function javascriptBytes(dist: string): Bytes {
  const total: Bytes = { raw: 0, gzip: 0 };
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) {
        const content = readFileSync(path);
        total.raw += content.length;
        total.gzip += gzipSync(content, { level: 9 }).length;
      }
    }
  };
  walk(dist);
  return total;
}

// ---- servers --------------------------------------------------------------------------

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A tiny static server for the bare export, with the index fallback of a single-page app. */
function serveStatic(root: string): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, pathname));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function stopGroup(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function startShopServer(port: string): Promise<ChildProcess> {
  const url = `http://127.0.0.1:${port}/v1/category/main`;
  if (await answers(url)) {
    throw new Error(`Port ${port} is taken by another server: stop it or pass --port`);
  }
  // Its own process group, so stopping it stops npm, tsx and the server below it.
  const child = spawn('npx', ['tsx', join(E2E_ROOT, 'support', 'start-stack.ts')], {
    cwd: E2E_ROOT,
    env: { ...process.env, E2E_PORT: port, E2E_SKIP_BUILD: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The shop server stopped at start');
    if (await answers(url)) return child;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  stopGroup(child);
  throw new Error(`The shop server did not answer ${url} within 60 s`);
}

// ---- timing ---------------------------------------------------------------------------

interface Timing {
  firstPaint: number;
  firstContentfulPaint: number;
  target: number;
}

/**
 * Records, relative to navigation start, when the first picture inside a product cell
 * has loaded and been painted (the next animation frame after its load). Page-side code
 * stays plain text: tsx would otherwise wrap its named functions in a helper the page lacks.
 */
const WATCH_FIRST_PRODUCT_PICTURE = `
(() => {
  const inCell = (node) =>
    node instanceof HTMLImageElement && node.closest('[data-testid^="product.cell."]') !== null;
  const seen = (img) => {
    if (window.__firstProductPicture !== undefined || !img.complete || img.naturalWidth === 0) return;
    requestAnimationFrame(() => {
      if (window.__firstProductPicture === undefined) window.__firstProductPicture = performance.now();
    });
  };
  document.addEventListener('load', (event) => { if (inCell(event.target)) seen(event.target); }, true);
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid^="product.cell."] img').forEach((img) => seen(img));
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
  };
})()
`;

async function measure(browser: Browser, url: string, kind: 'app' | 'bare'): Promise<Timing> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    if (kind === 'app') await page.addInitScript({ content: WATCH_FIRST_PRODUCT_PICTURE });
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
    const read = (await page.evaluate(READ_TIMING)) as {
      firstPaint: number;
      firstContentfulPaint: number;
      picture: number;
    };
    return {
      firstPaint: read.firstPaint,
      firstContentfulPaint: read.firstContentfulPaint,
      target: kind === 'app' ? read.picture : read.firstPaint,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// ---- report ---------------------------------------------------------------------------

function row(label: string, app: string, bare: string, ratio: string): string {
  return `${label.padEnd(44)}${app.padStart(14)}${bare.padStart(14)}${ratio.padStart(10)}`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main(): Promise<void> {
  ensureExport('app', APP_ROOT, APP_DIST, ['npm', 'run', 'build']);
  ensureExport('bare app', BARE_ROOT, BARE_DIST, [
    'npx',
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
  ]);

  const appBytes = javascriptBytes(APP_DIST);
  const bareBytes = javascriptBytes(BARE_DIST);

  const shop = await startShopServer(options.port);
  const bareServer = await serveStatic(BARE_DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const appUrl = `http://127.0.0.1:${options.port}/`;
  const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;
  const appRuns: Timing[] = [];
  const bareRuns: Timing[] = [];
  try {
    // One unmeasured load each warms the servers and the operating system's file cache;
    // every measured run then uses a new browser context, so the browser cache is cold.
    await measure(browser, appUrl, 'app');
    await measure(browser, bareUrl, 'bare');
    for (let run = 1; run <= RUNS; run += 1) {
      appRuns.push(await measure(browser, appUrl, 'app'));
      bareRuns.push(await measure(browser, bareUrl, 'bare'));
      process.stdout.write(`\rrun ${run}/${RUNS}`);
    }
    process.stdout.write('\n\n');
  } finally {
    await browser.close();
    bareServer.close();
    stopGroup(shop);
  }

  const m = (runs: Timing[], key: keyof Timing) => median(runs.map((r) => r[key]));
  const lines = [
    row('', 'app', 'bare app', 'ratio'),
    row('JavaScript, raw', kb(appBytes.raw), kb(bareBytes.raw), ratio(appBytes.raw, bareBytes.raw)),
    row(
      'JavaScript, gzip -9',
      kb(appBytes.gzip),
      kb(bareBytes.gzip),
      ratio(appBytes.gzip, bareBytes.gzip),
    ),
  ];
  for (const [label, key] of [
    ['first paint (median)', 'firstPaint'],
    ['first contentful paint (median)', 'firstContentfulPaint'],
    ['first product picture | bare: first paint', 'target'],
  ] as const) {
    const app = m(appRuns, key);
    const bare = m(bareRuns, key);
    lines.push(row(label, ms(app), ms(bare), ratio(app, bare)));
  }
  console.log(lines.join('\n'));
  console.log(
    `\n${RUNS} cold runs each in headless Chromium (${devices['Pixel 7']!.viewport.width}x${
      devices['Pixel 7']!.viewport.height
    }), times from navigation start.`,
  );
  console.log('The app shows its splash screen for 1500 ms before the home screen.');
  console.log(`app runs (first product picture): ${appRuns.map((r) => ms(r.target)).join(', ')}`);
  console.log(`bare runs (first paint): ${bareRuns.map((r) => ms(r.target)).join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
