import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS_DIR, REPO_ROOT } from './paths';

// The stack (support/start-stack.ts) keeps the shop's SQLite file in a fresh folder of its own;
// it notes the path here so the journeys can look at what the server stored.
const PATH_NOTE = join(ARTIFACTS_DIR, 'journey-sqlite-path.txt');

export function noteJourneySqlitePath(path: string): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(PATH_NOTE, path);
}

export function journeySqlitePath(): string {
  return readFileSync(PATH_NOTE, 'utf8').trim();
}

/** Runs the shop's order tool on the journey's database and returns what it printed. */
export function ordersTool(...args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, SQLITE_PATH: journeySqlitePath() };
  delete env.DATABASE_URL;
  const run = spawnSync('npm', ['run', '-s', 'orders', '-w', 'server', '--', ...args], {
    cwd: REPO_ROOT,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`orders ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}
