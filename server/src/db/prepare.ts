import { seedIfEmpty } from '../seed/seed.js';
import type { Database } from './database.js';
import { migrateToLatest, withStartupLock } from './migrate.js';

/** Brings the schema up to date and seeds an empty database, once across processes. */
export async function prepareDatabase(
  database: Database,
): Promise<{ migrations: string[]; seeded: boolean }> {
  return withStartupLock(database, async (db) => {
    const migrations = await migrateToLatest(db);
    const seeded = await seedIfEmpty(db, database.dialect === 'postgres');
    return { migrations, seeded };
  });
}
