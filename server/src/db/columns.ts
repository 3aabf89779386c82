import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

import { dialectOf } from './database.js';

/** A column builder for an integer primary key that the database numbers itself, on either database. */
export function generatedId(db: Kysely<unknown>) {
  const pg = dialectOf(db) === 'postgres';
  return (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}
