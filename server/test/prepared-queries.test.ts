/*
 * Runs a query compiled at module level with different values, and inserts rows that are either
 * written with all their keys or refused. One wrapper serves both dialects, since the database
 * handle arrives with each execution. The tests of a dialect share one opened database, so
 * inserted rows stay in place for later checks.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Database } from '../src/db/database.js';
import { idsValue, insertRows, isOneOf, preparedQuery } from '../src/db/prepared.js';
import { forEachDatabase } from './helpers/databases.js';

// Queries compiled once and run with new values each time, on both databases.

const wardsOf = preparedQuery((db, p: { district: number; ids: unknown }) =>
  db
    .selectFrom('former_wards')
    .select('id')
    .where('district_id', '=', p.district)
    .where(isOneOf(db, 'id', p.ids))
    .orderBy('id'),
);

forEachDatabase((_dialect, open) => {
  let database: Database;
  before(async () => {
    database = await open();
  });

  test('each run binds its own values, lists of any length in one text', async () => {
    const { db } = database;
    const wards = await db
      .selectFrom('former_wards')
      .select(['id', 'district_id'])
      .limit(4)
      .execute();
    const [a, b] = wards;
    assert.ok(a && b);
    const run = async (district: number, ids: number[]) =>
      (await wardsOf.execute(db, { district, ids: idsValue(db, ids) })).rows.map((r) => r.id);
    assert.deepEqual(await run(a.district_id, [a.id]), [a.id]);
    // The second ward may lie in another district, so the expected list is worked out from the
    // rows read above. The id 999_999 is there to match nothing.
    assert.deepEqual(
      await run(a.district_id, [a.id, b.id, 999_999]),
      wards
        .filter((w) => w.district_id === a.district_id && [a.id, b.id].includes(w.id))
        .map((w) => w.id),
    );
    // An empty list has to match no row; dropping the condition instead would return the whole
    // district.
    assert.deepEqual(await run(a.district_id, []), []);
    // The cast gets the missing key past the type checker, so the check made at run time is
    // reached.
    await assert.rejects(
      wardsOf.execute(db, { district: a.district_id } as never),
      /no value given for "ids"/,
    );
  });

  test('every key of an inserted row is written, or the insert is refused', async () => {
    const { db } = database;
    const row = { id: 990_001, name: 'Vùng thử', shipping_fee: 15_000 };
    assert.deepEqual(await insertRows(db, 'areas', [row], ['id']), [{ id: 990_001 }]);
    const stored = await db.selectFrom('areas').selectAll().where('id', '=', row.id).execute();
    assert.deepEqual(stored, [row]);
    // A field the table has no column for is an error, never silently left out.
    await assert.rejects(
      insertRows(db, 'areas', [{ ...row, id: 990_002, surcharge: 5_000 } as typeof row]),
      /surcharge/,
    );
    await assert.rejects(
      insertRows(db, 'areas', [
        { id: 990_003, name: 'a', shipping_fee: 1 },
        { id: 990_004, name: 'b' } as typeof row,
      ]),
      /differ in columns/,
    );
    // The refused inserts used ids 990_002 to 990_004. Finding none above 990_001 shows that a
    // refused batch does not leave its complete first row behind.
    assert.equal(
      (await db.selectFrom('areas').select('id').where('id', '>', 990_001).execute()).length,
      0,
    );
  });
});
