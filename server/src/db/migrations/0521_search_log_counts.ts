import type { Kysely } from 'kysely';

// A search asked again and again (a cached search response, sent straight from the HTTP server)
// is written once per batch with the number of times it was asked, not as a row per request.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('search_log')
    .addColumn('searches', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('search_log').dropColumn('searches').execute();
}
