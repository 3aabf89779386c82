// Builds the app's page renderer for the shop server (src/app/serverEntry.ts) into
// <export dir>/.server/, after the web export: the server renders a page's first screen with it
// and the browser hydrates that markup, so both must be the same build of the same sources.
// Metro bundles it for the web with the project's own settings (metro.config.js), as it bundles
// the export: the same modules, the same EXPO_PUBLIC_* settings, the same asset addresses. Every
// asset the renderer names must be a file of the export, or the build fails.
//
//   node scripts/build-server-render.mjs <export dir>
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = resolve(process.argv[2] ?? join(APP_DIR, 'dist'));
const RENDERER_FILE = join('.server', 'page-renderer.cjs');
/** The renderer's module system in the server's process (see metro.config.js). */
const MODULE_PREFIX = '__tavoroRenderer';

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

// A renderer of an earlier build must not outlive a failed build: it would render other pages.
rmSync(join(exportDir, dirname(RENDERER_FILE)), { recursive: true, force: true });

// Beside the export (one file system for the final rename), never served: its name is a dot file's.
const work = mkdtempSync(join(exportDir, '.renderer-'));
try {
  const bundle = join(work, 'page-renderer.cjs');
  const assets = join(work, 'assets');
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      join('src', 'app', 'serverEntry.ts'),
      '--dev',
      'false',
      // Unminified: the server's error log then names the app's own functions.
      '--minify',
      'false',
      '--bundle-output',
      bundle,
      '--assets-dest',
      assets,
    ],
    {
      cwd: APP_DIR,
      stdio: 'inherit',
      env: { ...process.env, TAVORO_RENDERER_PREFIX: MODULE_PREFIX },
    },
  );
  if (run.status !== 0) throw new Error('Metro did not bundle the page renderer');

  // The export lays its assets out as Metro does: /assets/<path from the app>.<hash>.<ext>.
  const missing = filesBelow(assets).filter((file) => !existsSync(join(exportDir, file)));
  if (missing.length > 0) {
    throw new Error(
      `The web export holds no asset for ${missing.join(', ')}: build the export first, from the same sources`,
    );
  }
  mkdirSync(join(exportDir, dirname(RENDERER_FILE)), { recursive: true });
  renameSync(bundle, join(exportDir, RENDERER_FILE));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`Built the page renderer: ${relative(process.cwd(), join(exportDir, RENDERER_FILE))}`);
