// Builds the web export, compiles the shop server and starts it on a fresh SQLite file, so the
// first start seeds it. Playwright runs this as its web server and stops it afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONSOLE_ACCOUNTS } from './console';
import { FACEBOOK_BUILD_ENV } from './facebook';
import { noteJourneySqlitePath } from './journey-db';
import { ADMIN_DIST, APP_DIST, REPO_ROOT, SERVER_DIST } from './paths';

const port = process.env.E2E_PORT ?? '8199';

const npmBuild = (workspace: string, ...args: string[]) => [
  'npm',
  'run',
  'build',
  '-w',
  workspace,
  ...args,
];

/** Runs one build step of the repository, or ends the start with its failure. */
function buildOrExit(
  what: string,
  failed: string,
  command: string[],
  env?: NodeJS.ProcessEnv,
): void {
  console.log(`[e2e] ${what}`);
  const build = spawnSync(command[0]!, command.slice(1), {
    cwd: REPO_ROOT,
    env: env ?? process.env,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error(`[e2e] ${failed}`);
    process.exit(build.status ?? 1);
  }
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  // The transform inlines EXPO_PUBLIC_* settings, and Metro's cache key leaves them out: a build
  // with settings of its own keeps a cache of its own (Metro keeps it under the temp folder).
  const settingsHash = createHash('sha256')
    .update(JSON.stringify(FACEBOOK_BUILD_ENV))
    .digest('hex');
  const buildTmp = join(tmpdir(), `tavoro-e2e-build-${settingsHash.slice(0, 12)}`);
  mkdirSync(buildTmp, { recursive: true });
  buildOrExit('building the web export', 'the web export did not build', npmBuild('app'), {
    ...process.env,
    ...FACEBOOK_BUILD_ENV,
    TMPDIR: buildTmp,
    WEB_DIST: APP_DIST,
  });
  buildOrExit(
    'building the back office',
    'the back office did not build',
    npmBuild('admin', '--', '--outDir', ADMIN_DIST, '--emptyOutDir'),
  );
}

// The server runs as in production, from its compiled code: built again on every start, so a
// journey never meets an old build.
buildOrExit(
  'compiling the shop server',
  'the shop server did not compile',
  npmBuild('server', '--', SERVER_DIST),
);

const dataDir = mkdtempSync(join(tmpdir(), 'tavoro-e2e-'));
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PORT: port,
  LISTEN_HOST: '127.0.0.1',
  SQLITE_PATH: join(dataDir, 'tavoro.sqlite'),
  WEB_ROOT: APP_DIST,
  ADMIN_ROOT: ADMIN_DIST,
};
// The journeys run against the embedded database, whatever the shell has set.
delete env.DATABASE_URL;
noteJourneySqlitePath(env.SQLITE_PATH!);

// The back office's accounts, made with the accounts tool as a shop owner would.
for (const account of CONSOLE_ACCOUNTS) {
  const made = spawnSync(
    'npm',
    ['run', '-s', 'admin', '-w', 'server', '--', 'add-user', account.email, '--role', account.role],
    { cwd: REPO_ROOT, env, input: `${account.password}\n`, stdio: ['pipe', 'inherit', 'inherit'] },
  );
  if (made.status !== 0) {
    console.error(`[e2e] the account ${account.email} was not made`);
    process.exit(made.status ?? 1);
  }
}

console.log(`[e2e] starting the shop server on port ${port} with data in ${dataDir}`);
// A process group of its own: a signal to npm alone would stop at the shell below it.
const server = spawn(process.execPath, [join(SERVER_DIST, 'main.js')], {
  cwd: join(REPO_ROOT, 'server'),
  env,
  stdio: 'inherit',
  detached: true,
});

function cleanUp(): void {
  rmSync(dataDir, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (server.pid === undefined || server.exitCode !== null) return;
    try {
      process.kill(-server.pid, signal);
    } catch {
      // The group is gone already: the signal reached it directly.
    }
  });
}

process.on('exit', cleanUp);
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
