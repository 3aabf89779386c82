// An online backup of SQLite taken while the shop takes orders, restored into a new file,
// holds every order acknowledged before the backup began.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';

import { tempDir } from './helpers/databases.js';
import {
  seededOrderBody,
  seededOrderTargets,
  startServerProcess,
} from './orders/server-process.js';

const run = promisify(execFile);
/**
 * The tool is started from the server folder, because `src/cli/backup.ts` and `tsx` are resolved
 * from there.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');

/**
 * The promisified `execFile` rejects when the tool exits with a code other than 0, so awaiting it
 * already checks for success. The error carries `code` and `stderr`, which the refusal test reads.
 */
function backupTool(sqlitePath: string, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'src/cli/backup.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, SQLITE_PATH: sqlitePath, DATABASE_URL: '' },
  });
}

test('a backup under order load restores every order acknowledged before it began', async () => {
  const dir = tempDir();
  const sqlitePath = path.join(dir, 'shop.sqlite');
  const server = await startServerProcess({ SQLITE_PATH: sqlitePath });
  const acknowledged: { id: number; at: number }[] = [];
  let loading = true;
  try {
    const targets = await seededOrderTargets(server.url);
    const body = JSON.stringify(
      seededOrderBody(
        targets,
        targets.products.slice(0, 1).map((p) => ({ ...p, quantity: 1 })),
      ),
    );
    // Posts one order after another until `loading` turns false. The body never changes, so each
    // request needs a new idempotency key to count as an order of its own.
    const client = async () => {
      while (loading) {
        const res = await fetch(`${server.url}v1/order`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
          body,
        });
        const answer = (await res.json()) as { id?: number };
        // Noted only after the full answer has arrived, on the same clock as `began`, so a time
        // before `began` means the client already had its confirmation.
        if (res.status === 201) acknowledged.push({ id: answer.id!, at: performance.now() });
      }
    };
    const clients = Array.from({ length: 8 }, client);
    while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 20));

    // Taken before the tool's process even starts. Orders confirmed between this moment and the
    // copy may or may not be in the backup, so nothing is claimed about them.
    const began = performance.now();
    const backup = path.join(dir, 'backups', 'shop-backup.sqlite');
    const made = await backupTool(sqlitePath, 'create', backup);
    assert.match(made.stdout, /^Backed up .* \(\d+ pages, checked\)\.\n$/);
    // Counted before the load stops, so it covers only the time in which the tool was running.
    const duringBackup = acknowledged.filter((a) => a.at > began).length;
    loading = false;
    // Lets the requests under way finish before the restore.
    await Promise.all(clients);

    const restored = path.join(dir, 'restored.sqlite');
    const put = await backupTool(sqlitePath, 'restore', backup, '--to', restored);
    assert.equal(put.stdout, `Restored ${backup} into ${restored}.\n`);

    const sqlite = new BetterSqlite3(restored, { readonly: true });
    try {
      assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
      const ids = new Set(
        (sqlite.prepare('select id from orders').all() as { id: number }[]).map((r) => r.id),
      );
      const before = acknowledged.filter((a) => a.at < began);
      assert.ok(before.length >= 100);
      assert.deepEqual(
        before.filter((a) => !ids.has(a.id)),
        [],
        'orders acknowledged before the backup are in it',
      );
      assert.ok(duringBackup > 0, 'orders went on during the backup');
    } finally {
      sqlite.close();
    }
  } finally {
    // Repeated for the case where something above threw; otherwise the clients would go on
    // looping.
    loading = false;
    await server.kill();
  }

  // Restoring over a database keeps the one it replaces.
  const put = await backupTool(sqlitePath, 'restore', path.join(dir, 'restored.sqlite'));
  // The tool prints where it put the replaced database; the pattern needs a path without spaces.
  const kept = /kept as (\S+)\.\n$/.exec(put.stdout)?.[1];
  assert.ok(kept && fs.existsSync(kept), put.stdout);
});

test('the backup tool refuses a file that is not a sound database, changing nothing', async () => {
  const dir = tempDir();
  const sqlitePath = path.join(dir, 'shop.sqlite');
  const notADatabase = path.join(dir, 'notes.txt');
  // 39 characters 200 times make 7,800 bytes, far more than SQLite's 100-byte header, so the file
  // is refused for its content and not for being too short.
  fs.writeFileSync(notADatabase, 'not a database at all, just some words '.repeat(200));
  await assert.rejects(backupTool(sqlitePath, 'restore', notADatabase), (error: unknown) => {
    const { code, stderr } = error as { code: number; stderr: string };
    assert.equal(code, 1);
    assert.match(stderr, /^the backup is not a readable SQLite database: /);
    return true;
  });
  // The shop had no database before, and a refused restore must not leave one behind.
  assert.equal(fs.existsSync(sqlitePath), false);
});
