// Category benchmark: a category of 10,000 products (the server's generator, all under one main
// category) scrolled to its end in headless Chromium at a phone's viewport. Prints, for the app's
// category page and for the same cells in a plain FlatList (the list's defaults): the grid cells
// mounted and the JS heap at the first batch and at the end, and the time per batch from the
// end of the list being reached to the batch drawn. A measuring script, not a test.
//
//   npm run bench:category        (or, in e2e/: npx tsx bench/category.ts --products 10000
//                                  --rebuild --only plain)
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CDPSession, chromium, devices, type Page } from 'playwright-core';

import { openDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { generateCatalog } from '../../server/src/seed/generate.js';
import { seedDatabase } from '../../server/src/seed/seed.js';
import { CHROMIUM_ARGS, chromiumPath, REPO_ROOT } from '../support/paths';
import { benchOptions } from './options';

const USAGE = `Usage: npm run bench:category [-- --products 10000 --rebuild --only app|plain --port 8306]
  --products N  the category's size (default 10000)
  --rebuild     build the web export again
  --only        app or plain: measure one of the two lists
  --port N      the shop server's port (default BENCH_PORT or 8306)`;

const options = benchOptions(USAGE, {
  products: { type: 'string', default: '10000' },
  port: { type: 'string', default: process.env.BENCH_PORT ?? '8306' },
  rebuild: { type: 'boolean', default: false },
  only: { type: 'string' },
});
const PRODUCTS = Math.max(20, Number.parseInt(options.products, 10) || 10_000);
const PORT = Number(options.port);
const BATCH = 20;
const DIST = join(tmpdir(), 'tavoro-bench-category');
// The app's web build reads this flag to give the grid the list's defaults (the baseline).
const PLAIN_LIST_FLAG = 'tavoro.bench.plainList';
const RUNS = [
  { label: 'category page', plain: false },
  { label: 'plain FlatList', plain: true },
] as const;

function build(): void {
  if (!options.rebuild && existsSync(join(DIST, 'index.html'))) return;
  console.log(`building the web export into ${DIST} ...`);
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: REPO_ROOT,
    env: { ...process.env, CI: '1', WEB_DIST: DIST },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

/** A SQLite file with the generated catalog, every product active in the first child category. */
async function seed(sqlitePath: string): Promise<number> {
  const catalog = generateCatalog(PRODUCTS);
  const main = catalog.categories.find((c) => c.parent_id === null)!;
  const child = catalog.categories.find((c) => c.parent_id === main.id)!;
  const products = catalog.products.map((p) => ({
    ...p,
    fields: { ...p.fields, onSale: true, categories: [{ categoryId: child.id, position: null }] },
  }));
  const database = openDatabase({ dialect: 'sqlite', sqlitePath });
  await migrateToLatest(database.db);
  await seedDatabase(database.db, { categories: catalog.categories, products, postgres: false });
  await database.destroy();
  return main.id;
}

function startServer(sqlitePath: string, webRoot: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // The server's own code is not what is measured: it runs from source, with no build first.
    const server = spawn('npm', ['run', 'dev', '-w', 'server'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(PORT),
        LISTEN_HOST: '127.0.0.1',
        SQLITE_PATH: sqlitePath,
        WEB_ROOT: webRoot,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('is running at')) resolve(server);
    });
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

function stopServer(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.exitCode !== null || server.pid === undefined) return resolve();
    server.once('exit', () => resolve());
    process.kill(-server.pid, 'SIGTERM');
  });
}

type Sample = { cells: number; heapMb: number };
type Figures = { first: Sample; end: Sample; maxCells: number; batchMs: number[] };

const PAGE = '[data-testid^="category.page."]';

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cells = await page.locator(PAGE).first().locator('[data-testid^="grid.cell."]').count();
  return { cells, heapMb: usedSize / 2 ** 20 };
}

/** Scrolls the first page to its end, batch by batch, until the list stops growing. */
async function scrollToEnd(page: Page, cdp: CDPSession, mainId: number): Promise<Figures> {
  // Pictures count against the browser's default of 250 timing entries; the batches must not.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(1_000_000));
  await page.goto(`http://127.0.0.1:${PORT}/category/${mainId}`);
  const list = page.locator(PAGE).first();
  await list.locator('[data-testid^="grid.cell."]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const first = await sample(page, cdp);
  let maxCells = first.cells;
  const batchMs: number[] = [];
  const batches = Math.ceil(PRODUCTS / BATCH);
  // The list's height once the previous batch was drawn: the next batch makes it taller (it may
  // have done so already when the list asked for it before the jump to its end).
  let drawnHeight = await list.evaluate((el) => el.scrollHeight);
  for (let batch = 1; batch < batches; batch += 1) {
    // In the page: jump to the end, then wait for the next batch's answer and for the list to
    // grow by its rows, and for the frame that paints them. Written as text, so the bundler's
    // helpers for named functions do not come along into the page.
    const drawn = (await list.evaluate(
      (el, source) => ((0, eval)(source) as (node: Element) => Promise<unknown>)(el),
      `(el) => new Promise((resolve) => {
        const skip = new RegExp('[?&]skip=${batch * BATCH}(&|$)');
        const reachedAt = performance.now();
        el.scrollTop = el.scrollHeight;
        const deadline = reachedAt + 10000;
        let lastScroll = reachedAt;
        const check = () => {
          const answered = performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('/products?') && skip.test(e.name));
          if (answered && el.scrollHeight > ${drawnHeight}) {
            requestAnimationFrame(() =>
              resolve({ ms: performance.now() - reachedAt, height: el.scrollHeight }),
            );
          } else if (performance.now() > deadline) {
            resolve({ ms: -1, height: 0 });
          } else {
            // Brought to the end again now and then, as a shopper's thumb would: rows drawn
            // meanwhile move the end.
            if (performance.now() - lastScroll > 100) {
              lastScroll = performance.now();
              el.scrollTop = el.scrollHeight;
            }
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      })`,
    )) as { ms: number; height: number };
    if (drawn.ms < 0) {
      const seen = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/products?'))
          .map((e) => /skip=(\d+)/.exec(e.name)?.[1])
          .join(' '),
      );
      const height = await list.evaluate((el) => [el.scrollHeight, el.scrollTop, el.clientHeight]);
      await page.screenshot({ path: join(tmpdir(), 'tavoro-bench-category-stuck.png') });
      throw new Error(
        `batch ${batch + 1} was not drawn within 10 s (asked for: ${seen}; list ${height.join(' / ')}, drawn ${drawnHeight})`,
      );
    }
    drawnHeight = drawn.height;
    batchMs.push(drawn.ms);
    if (batchMs.length % 100 === 0) {
      const cells = (await sample(page, cdp)).cells;
      maxCells = Math.max(maxCells, cells);
      process.stdout.write(`  ${batchMs.length + 1} batches, ${cells} cells mounted\n`);
    }
  }
  const end = await sample(page, cdp);
  return { first, end, maxCells: Math.max(maxCells, end.cells), batchMs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)]!;
}

function p90(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length * 0.9)]!;
}

async function main(): Promise<void> {
  build();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavoro-bench-category-'));
  const sqlitePath = join(dataDir, 'tavoro.sqlite');
  console.log(`seeding ${PRODUCTS} products ...`);
  const mainId = await seed(sqlitePath);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results: { label: string; figures: Figures }[] = [];
  try {
    for (const b of RUNS.filter((x) => !options.only || x.label.includes(options.only))) {
      const server = await startServer(sqlitePath, DIST);
      try {
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        if (b.plain) {
          await context.addInitScript(
            (flag) => window.localStorage.setItem(flag, '1'),
            PLAIN_LIST_FLAG,
          );
        }
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        console.log(`${b.label}: scrolling ${PRODUCTS} products ...`);
        results.push({ label: b.label, figures: await scrollToEnd(page, cdp, mainId) });
        await context.close();
      } finally {
        await stopServer(server);
      }
    }
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const viewport = devices['Pixel 7'].viewport;
  console.log(
    `\n${PRODUCTS} products, batches of ${BATCH}, ${viewport.width}x${viewport.height} viewport`,
  );
  const rows: [string, (f: Figures) => string][] = [
    ['batches drawn', (f) => String(f.batchMs.length)],
    ['cells mounted, first batch', (f) => String(f.first.cells)],
    ['cells mounted, at the end', (f) => String(f.end.cells)],
    ['cells mounted, most seen', (f) => String(f.maxCells)],
    ['JS heap MB, first batch', (f) => f.first.heapMb.toFixed(1)],
    ['JS heap MB, at the end', (f) => f.end.heapMb.toFixed(1)],
    ['ms per batch, median', (f) => median(f.batchMs).toFixed(0)],
    ['ms per batch, 90th pct', (f) => p90(f.batchMs).toFixed(0)],
    ['ms per batch, last 50', (f) => median(f.batchMs.slice(-50)).toFixed(0)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length)) + 2;
  console.log(`${''.padEnd(width)}${results.map((r) => r.label.padStart(16)).join('')}`);
  for (const [name, value] of rows) {
    console.log(
      `${name.padEnd(width)}${results.map((r) => value(r.figures).padStart(16)).join('')}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
