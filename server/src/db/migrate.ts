import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';

import { FileMigrationProvider, type Kysely, Migrator, sql } from 'kysely';

import type { Database } from './database.js';
import type { Tables } from './schema.js';

// Each migration is its own file in migrations/, named with a sortable number prefix.
export const migrationFolder = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'migrations',
);

// Arbitrary key of the PostgreSQL advisory lock taken while migrating and seeding.
const STARTUP_LOCK_KEY = 72_860_001;

/**
 * Runs `work` while no other server process is migrating or seeding the same database.
 * On PostgreSQL this holds a session advisory lock on one connection, and `work` gets that
 * connection; SQLite serialises writers by itself.
 */
export async function withStartupLock<T>(
  database: Database,
  work: (db: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  if (database.dialect === 'sqlite') return work(database.db);
  return database.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK_KEY})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK_KEY})`.execute(conn);
    }
  });
}

/** Runs the migrations not yet run; with `upTo`, only those up to that one (for tests of a move). */
export async function migrateToLatest(db: Kysely<Tables>, upTo?: string): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new FileMigrationProvider({ fs, path, migrationFolder }),
    // Migrations of different modules interleave by number; a later-numbered one that
    // already ran must not block an earlier-numbered one added afterwards.
    allowUnorderedMigrations: true,
  });
  const { error, results } =
    upTo === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(upTo);
  if (error) throw error instanceof Error ? error : new Error(inspect(error));
  return (results ?? []).map((r) => r.migrationName);
}
