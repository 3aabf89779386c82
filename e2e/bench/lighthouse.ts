// Lighthouse (mobile, simulated throttling) against the shop server with Debian's Chromium:
// the four category scores, LCP, total blocking time and layout shift per address, medians of
// several runs, beside two baselines measured in the same runs: a static page with one product
// picture, and the bare Expo web app with the app's navigation and state libraries. The runs are
// interleaved (every address once, then again), so a busy moment of the machine falls on all.
// Lighthouse is installed from the npm registry into a folder outside the repository the first
// time (LIGHTHOUSE_DIR, by default ~/.cache/tavoro-bench/lighthouse-12). A measuring script,
// not a test: no score is asserted.
//
//   npm run bench:lighthouse [-- --runs 3 --rebuild]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_DIST, chromiumPath, REPO_ROOT } from '../support/paths';
import { benchOptions } from './options';
import { firstProductId, median, startShopServer, stopGroup } from './shop-server';
import {
  BARE_BUILD,
  BARE_NAV_DIST,
  BARE_NAV_ROOT,
  ensureExport as ensureBare,
  serveStatic,
} from './static-apps';

/**
 * Only the major version is given, so npm picks the newest 12.x on the first install and later
 * runs reuse what is in the folder. With LIGHTHOUSE_DIR set, a copy already there is used whatever
 * its version.
 */
const LIGHTHOUSE_VERSION = '12';

const USAGE = `Usage: npm run bench:lighthouse [-- --runs 3 --rebuild --port 8198]
  --runs N     Lighthouse runs per address (default 3); the medians are printed
  --rebuild    build the web export again
  --port N     the shop server's port (default BENCH_PORT or 8198)`;

const options = benchOptions(USAGE, {
  runs: { type: 'string', default: '3' },
  rebuild: { type: 'boolean', default: false },
  port: { type: 'string', default: process.env.BENCH_PORT ?? '8198' },
});
const RUNS = Math.max(1, Number.parseInt(options.runs, 10) || 3);
const LIGHTHOUSE_DIR =
  process.env.LIGHTHOUSE_DIR ??
  join(homedir(), '.cache', 'tavoro-bench', `lighthouse-${LIGHTHOUSE_VERSION}`);
const LIGHTHOUSE_BIN = join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse');

/**
 * The order matters: each run's scores are stored in it, the table's header follows it, and the
 * last lines of the report take index 0 as performance.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * Looks for the executable, not the folder, so an install that broke off before creating it is
 * tried again.
 */
function ensureLighthouse(): void {
  if (existsSync(LIGHTHOUSE_BIN)) return;
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR} ...`);
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  const result = spawnSync(
    'npm',
    ['install', '--prefix', LIGHTHOUSE_DIR, '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0 || !existsSync(LIGHTHOUSE_BIN)) {
    throw new Error(`lighthouse@${LIGHTHOUSE_VERSION} did not install into ${LIGHTHOUSE_DIR}`);
  }
}

/**
 * An existing index.html is reused whatever its age: after a change to the app, pass --rebuild to
 * measure it.
 */
function ensureExport(): void {
  if (!options.rebuild && existsSync(join(APP_DIST, 'index.html'))) return;
  console.log('Building the web export ...');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, WEB_DIST: APP_DIST },
  });
  if (result.status !== 0) throw new Error('The web export failed');
}

/**
 * The few fields read from Lighthouse's JSON; the cast in runLighthouse does not check them.
 */
interface Report {
  categories: Record<(typeof CATEGORIES)[number], { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

interface Figures {
  scores: number[];
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * One Lighthouse run. Started as a child process without blocking this one: the baselines'
 * static servers answer from this process.
 */
async function runLighthouse(
  url: string,
  outDir: string,
  run: number,
  attempt = 1,
): Promise<Figures> {
  const output = join(outDir, `report-${run}.json`);
  const child = spawn(
    LIGHTHOUSE_BIN,
    [
      url,
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu`,
      '--output=json',
      `--output-path=${output}`,
    ],
    {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const status = await new Promise<number | null>((done) => child.on('close', done));
  if (status !== 0) {
    // Lighthouse now and then loses its trace of a load on a busy machine, and says to run again.
    if (attempt < 2) return runLighthouse(url, outDir, run, attempt + 1);
    throw new Error(`Lighthouse failed on ${url}`);
  }
  const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  return {
    scores: CATEGORIES.map((name) => Math.round((report.categories[name].score ?? 0) * 100)),
    lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
    cls: report.audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}

/** The baseline page: one product picture of the shop's, nothing else. */
async function staticPage(shop: string, dir: string): Promise<void> {
  const picture = await fetch(`${shop}/images/products/1/medium.webp`);
  writeFileSync(join(dir, 'picture.webp'), Buffer.from(await picture.arrayBuffer()));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
      'content="width=device-width, initial-scale=1"><title>One picture</title>' +
      '<meta name="description" content="A static page with one picture."></head><body>' +
      '<img src="/picture.webp" width="400" height="400" alt="A product"></body></html>',
  );
}

const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');

async function main(): Promise<void> {
  ensureLighthouse();
  ensureExport();
  ensureBare('bare app', BARE_NAV_ROOT, BARE_NAV_DIST, BARE_BUILD, options.rebuild);
  const shop = await startShopServer(options.port);
  const outDir = mkdtempSync(join(tmpdir(), 'tavoro-lighthouse-'));
  const pageDir = mkdtempSync(join(tmpdir(), 'tavoro-one-picture-'));
  const servers: Server[] = [];
  const results = new Map<string, Figures[]>();
  const loadBefore = load();
  try {
    const base = `http://127.0.0.1:${options.port}`;
    await staticPage(base, pageDir);
    servers.push(await serveStatic(pageDir), await serveStatic(BARE_NAV_DIST));
    const targets: [string, string][] = [
      ['static page, 1 picture', `${originOf(servers[0]!)}/`],
      ['bare app (nav, state)', `${originOf(servers[1]!)}/`],
      ['/', `${base}/`],
      ['/home', `${base}/home`],
      [`/product/${await firstProductId(options.port)}`, ''],
    ];
    targets[4]![1] = `${base}${targets[4]![0]}`;
    for (let run = 1; run <= RUNS; run += 1) {
      for (const [label, url] of targets) {
        process.stdout.write(`\rrun ${run}/${RUNS}: ${label}                    `);
        const runs = results.get(label) ?? [];
        runs.push(await runLighthouse(url, outDir, run));
        results.set(label, runs);
      }
    }
    process.stdout.write('\n\n');
  } finally {
    stopGroup(shop);
    for (const server of servers) server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(pageDir, { recursive: true, force: true });
  }

  const header = ['address', 'perf', 'a11y', 'best pr.', 'seo', 'LCP', 'TBT', 'CLS'];
  const widths = [24, 6, 6, 9, 6, 9, 9, 7];
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('');
  console.log(line(header));
  for (const [address, runs] of results) {
    const scores = CATEGORIES.map((_, i) => String(median(runs.map((r) => r.scores[i]!))));
    const lcp = `${(median(runs.map((r) => r.lcp)) / 1000).toFixed(1)} s`;
    const tbt = `${median(runs.map((r) => r.tbt)).toFixed(0)} ms`;
    const cls = median(runs.map((r) => r.cls)).toFixed(3);
    console.log(line([address, ...scores, lcp, tbt, cls]));
  }
  console.log(
    `\nMedians of ${RUNS} Lighthouse ${LIGHTHOUSE_VERSION} runs each (mobile, simulated throttling), interleaved.`,
  );
  for (const [address, runs] of results) {
    console.log(
      `${address.padEnd(24)} performance runs: ${runs.map((r) => r.scores[0]).join(', ')}; TBT: ${runs.map((r) => r.tbt.toFixed(0)).join(', ')}`,
    );
  }
  console.log(`Load average (1, 5, 15 min): ${loadBefore} before, ${load()} after.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
