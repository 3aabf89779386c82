// The bare Expo web apps the benchmarks measure the shop's web export beside, how their exports
// are built (again only when their sources changed), and a tiny static server for them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { E2E_ROOT } from '../support/paths';

export const BARE_ROOT = join(E2E_ROOT, 'bench', 'bare-app');
export const BARE_DIST = join(BARE_ROOT, 'dist');
export const BARE_NAV_ROOT = join(E2E_ROOT, 'bench', 'bare-nav-app');
export const BARE_NAV_DIST = join(BARE_NAV_ROOT, 'dist');
/** How a bare app's export is built, in its own folder. */
export const BARE_BUILD = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'];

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

export function ensureExport(
  label: string,
  projectRoot: string,
  dist: string,
  build: string[],
  rebuild: boolean,
): void {
  if (!rebuild && isFresh(projectRoot, dist)) {
    console.log(`${label}: reusing the fresh export in ${dist}`);
    return;
  }
  console.log(`${label}: building the web export ...`);
  const started = performance.now();
  const result = spawnSync(build[0]!, build.slice(1), {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The app's build writes to WEB_DIST; the bare apps' ignore it.
    env: { ...process.env, CI: '1', WEB_DIST: dist },
  });
  if (result.status !== 0) throw new Error(`${label}: the web export failed`);
  console.log(`${label}: built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// ---- servers --------------------------------------------------------------------------

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf']);

/**
 * A tiny static server for the bare exports, with the index fallback of a single-page app. It
 * sends brotli where the browser takes it, as the shop server does with its precompressed files.
 */
export function serveStatic(root: string): Promise<Server> {
  const base = resolve(root);
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, pathname));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(extname(file)) && /\bbr\b/.test(String(req.headers['accept-encoding']))) {
      if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body));
      body = compressed.get(file)!;
      headers['Content-Encoding'] = 'br';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}
