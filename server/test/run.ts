// Runs every server test file with one shared throw-away PostgreSQL cluster (unless
// TEST_DATABASE_URL names a server or SKIP_POSTGRES=1), and stops the cluster afterwards.
import '../src/runtime/node-version.js';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type PostgresCluster, startPostgresCluster } from './helpers/postgres-cluster.js';

const testDir = path.dirname(fileURLToPath(import.meta.url));

/**
 * Walks subfolders recursively and returns full paths. Each level sorts its own result, so the run
 * order doesn't depend on how the file system lists a folder.
 */
function testFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return testFiles(full);
      return entry.name.endsWith('.test.ts') ? [full] : [];
    })
    .sort();
}

const filters = process.argv.slice(2);
/**
 * A filter matches anywhere in the full path, so a folder name picks the tests below it; several
 * filters add up.
 */
const files = testFiles(testDir).filter(
  (file) => filters.length === 0 || filters.some((f) => file.includes(f)),
);

let cluster: PostgresCluster | undefined;
const env = { ...process.env };
if (!env.TEST_DATABASE_URL && env.SKIP_POSTGRES !== '1') {
  cluster = await startPostgresCluster();
  env.TEST_DATABASE_URL = cluster.url;
}
/**
 * May run more than once: after a signal, process.exit fires 'exit', which calls it again, so the
 * cluster's stop has to bear a repeated call.
 */
const stop = () => cluster?.stop();
process.once('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stop();
    process.exit(130);
  });
}

const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
  stdio: 'inherit',
  env,
});
child.on('exit', (code, signal) => {
  // code is null when a signal ended the child; that is reported as 1.
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
