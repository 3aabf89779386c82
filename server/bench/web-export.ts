// The web export (with its first-screen renderer) that a benchmark's shop server serves, built
// from this checkout's app once and kept by the app's sources, beside the kept catalogs. A
// benchmark never builds into app/dist, which is the owner's own build.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchCacheDir } from './cache-dir.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app's sources as git sees them: the committed trees and any change not committed. */
function sourcesKey(): string {
  const folders = ['app', 'contract'].filter((f) => fs.existsSync(path.join(repoRoot, f)));
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' });
  const hash = createHash('sha256');
  for (const folder of folders) hash.update(git('rev-parse', `HEAD:${folder}`));
  hash.update(git('diff', 'HEAD', '--', ...folders));
  hash.update(git('ls-files', '--others', '--exclude-standard', '--', ...folders));
  return hash.digest('hex').slice(0, 12);
}

/** The folder of a web export of this checkout's app, built first when none is kept. */
export function webExport(options: { rebuild?: boolean; log?: (line: string) => void } = {}) {
  const log = options.log ?? console.log;
  const target = path.join(benchCacheDir(), 'web', sourcesKey());
  if (options.rebuild) fs.rmSync(target, { recursive: true, force: true });
  if (fs.existsSync(path.join(target, 'index.html'))) return target;
  const partial = `${target}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  // Metro keeps its cache under the temporary folder: one of the benchmarks' own.
  const metroTmp = path.join(benchCacheDir(), 'metro-tmp');
  fs.mkdirSync(metroTmp, { recursive: true });
  log(`building the web export into ${target} ...`);
  const started = Date.now();
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    env: { ...process.env, WEB_DIST: partial, TMPDIR: metroTmp },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw new Error('the web export did not build');
  }
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(partial, target);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return target;
}
