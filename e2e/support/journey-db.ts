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

/** Runs one SQL statement with its parameters on the journey's database (the shop sees it). */
export function runSql(statement: string, ...params: (string | number)[]): void {
  const script = `
    const Database = require('better-sqlite3');
    const [path, statement, params] = JSON.parse(process.argv[1]);
    const db = new Database(path);
    db.prepare(statement).run(...params);
    db.close();`;
  const run = spawnSync(
    process.execPath,
    ['-e', script, JSON.stringify([journeySqlitePath(), statement, params])],
    { cwd: join(REPO_ROOT, 'server'), encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`SQL failed: ${run.stderr}`);
}
