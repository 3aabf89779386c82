import { sql } from 'kysely';

import type { Database } from '../db/database.js';

/** The ids of a category and all categories below it. */
export async function categoryTree(database: Database, id: number): Promise<number[]> {
  const result = await sql<{ id: number }>`
    with recursive tree(id) as (
      select id from categories where id = ${id}
      union all
      select c.id from categories c join tree t on c.parent_id = t.id
    )
    select id from tree`.execute(database.db);
  return result.rows.map((r) => Number(r.id));
}
