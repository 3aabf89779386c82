import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const E2E_ROOT = join(REPO_ROOT, 'e2e');
export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS ?? join(E2E_ROOT, 'artifacts');
// The journeys build into folders of their own, never the ones the shop serves (app/dist,
// admin/dist, server/dist): their web export holds the Facebook stand-in's address.
// E2E_DIST names another folder for the web export.
export const APP_DIST = process.env.E2E_DIST ?? join(ARTIFACTS_DIR, 'web');
export const ADMIN_DIST = join(ARTIFACTS_DIR, 'admin');
/** Inside the server's folder, where the compiled server finds its packages. */
export const SERVER_DIST = join(REPO_ROOT, 'server', 'dist-journeys');
/** The shop's own builds, which `npm test` leaves as they are. */
export const SHOP_BUILDS = ['app/dist', 'admin/dist', 'server/dist'].map((p) => join(REPO_ROOT, p));

/** Debian's chromium (Playwright's own browser download does not work on our machines). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
