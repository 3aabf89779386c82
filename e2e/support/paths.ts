import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const E2E_ROOT = join(REPO_ROOT, 'e2e');
export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS ?? join(E2E_ROOT, 'artifacts');
// E2E_DIST lets several checkouts' journeys build side by side without sharing one export.
export const APP_DIST = process.env.E2E_DIST ?? join(REPO_ROOT, 'app', 'dist');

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
