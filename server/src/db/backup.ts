import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

/** What `integrity_check` answers for a sound file. */
const SOUND = 'ok';

/** A backup or restore that did not finish; nothing was written where it was asked. */
export class BackupFailure extends Error {}

/** The result of `integrity_check` of an SQLite file: 'ok', or the first problems found. */
export function checkIntegrity(file: string): string {
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const rows = sqlite.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    return rows.map((row) => row.integrity_check).join('; ');
  } finally {
    sqlite.close();
  }
}

function assertSound(file: string, what: string): void {
  let result: string;
  try {
    result = checkIntegrity(file);
  } catch (error) {
    throw new BackupFailure(
      `${what} is not a readable SQLite database: ${(error as Error).message}`,
    );
  }
  if (result !== SOUND) throw new BackupFailure(`${what} failed its integrity check: ${result}`);
}

/** Writes through a file beside `target` that takes its place only once sound. */
async function writeReplacing(
  target: string,
  write: (partial: string) => Promise<void>,
): Promise<void> {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial-${process.pid}`;
  try {
    await write(partial);
    assertSound(partial, 'the copy');
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/**
 * An online backup of the shop's SQLite file into `target` while the shop goes on taking
 * orders: SQLite's backup API copies a consistent state of the database (a write by another
 * process meanwhile starts the copy over, so after a first step it copies the rest in one),
 * then the copy is checked with `integrity_check` before it takes the target's name.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (path.resolve(source) === path.resolve(target)) {
    throw new BackupFailure('the backup must go to another file than the database');
  }
  const sqlite = new BetterSqlite3(source, { fileMustExist: true });
  let pages = 0;
  try {
    await writeReplacing(target, async (partial) => {
      const result = await sqlite.backup(partial, {
        progress: ({ totalPages, remainingPages }) => {
          pages = totalPages;
          return Math.max(remainingPages, 100);
        },
      });
      pages = result.totalPages;
    });
  } finally {
    sqlite.close();
  }
  return { pages };
}

const SQLITE_SUFFIXES = ['', '-wal', '-shm'];

/**
 * Puts a checked backup in place as the database file `target` (the server stopped): the
 * backup is checked and copied beside the target; the database it replaces, with its
 * write-ahead log, is kept under a name of its own (answered); then the copy takes the
 * target's name.
 */
export async function restoreSqlite(
  backup: string,
  target: string,
  now = new Date(),
): Promise<{ keptAs: string | undefined }> {
  assertSound(backup, 'the backup');
  let keptAs: string | undefined;
  await writeReplacing(target, async (partial) => {
    fs.copyFileSync(backup, partial);
    if (fs.existsSync(target)) {
      keptAs = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      for (const suffix of SQLITE_SUFFIXES) {
        if (fs.existsSync(target + suffix)) fs.renameSync(target + suffix, keptAs + suffix);
      }
    }
  });
  return { keptAs };
}
