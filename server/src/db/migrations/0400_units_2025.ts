import { type Kysely, sql } from 'kysely';

import { writeUnitLists } from '../../districts/write-lists.js';
import type { Tables } from '../schema.js';

// Since 1 July 2025 an address is street, ward or commune, city: districts are gone. The
// lists of January 2025 stay, renamed, so that an address stored with them is told apart
// from one of today's (many new unit codes are codes of other, older wards); the delivery
// lists become today's units, found under the former districts as picking areas.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('wards').renameTo('former_wards').execute();
  await db.schema.alterTable('districts').renameTo('former_districts').execute();

  // The first pick list: picking areas, by default the former districts ("Quận 1 cũ").
  await db.schema
    .createTable('districts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('former_district_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Today's units, by their official codes, each in one fee area and served or not.
  await db.schema
    .createTable('units')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('former_province', 'text', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.references('areas.id'))
    .addColumn('served', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`served in (0, 1) and (served = 0 or area_id is not null)`),
    )
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The former wards each unit was formed from, whole or in part: how shoppers find it.
  await db.schema
    .createTable('unit_sources')
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('former_ward_id', 'integer')
    .addColumn('former_ward_name', 'text', (c) => c.notNull())
    .addColumn('former_district_id', 'integer', (c) => c.notNull())
    .addColumn('whole', 'integer', (c) => c.notNull().check(sql`whole in (0, 1)`))
    .addPrimaryKeyConstraint('unit_sources_pk', ['unit_id', 'position'])
    .execute();

  // A unit formed from several former districts is listed under each.
  await db.schema
    .createTable('district_units')
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
    .addPrimaryKeyConstraint('district_units_pk', ['district_id', 'unit_id'])
    .execute();
  await db.schema
    .createIndex('district_units_unit')
    .on('district_units')
    .columns(['unit_id'])
    .execute();

  // An existing shop moves now, its fee areas' fees carried over to the units of those
  // areas; a new database is filled by the seed, which writes the same lists.
  const tables = db as unknown as Kysely<Tables>;
  const existing = await tables.selectFrom('former_districts').select('id').limit(1).execute();
  if (existing.length > 0) await writeUnitLists(tables);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['district_units', 'unit_sources', 'units', 'districts']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('former_districts').renameTo('districts').execute();
  await db.schema.alterTable('former_wards').renameTo('wards').execute();
}
