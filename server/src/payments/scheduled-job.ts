import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema.js';

/**
 * Claims one run of a job for this process: of the server processes on one database, the one
 * whose update moves `run_after` past now runs it, the others find it moved and skip. A process
 * that dies mid-run leaves the job to the next turn, `everyMs` later.
 */
export async function claimJobRun(
  db: Kysely<Tables>,
  name: string,
  everyMs: number,
  now = new Date(),
): Promise<boolean> {
  const at = now.toISOString();
  const next = new Date(now.getTime() + everyMs).toISOString();
  await db
    .insertInto('scheduled_jobs')
    .values({ name, run_after: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const claimed = await db
    .updateTable('scheduled_jobs')
    .set({ run_after: next })
    .where('name', '=', name)
    .where('run_after', '<=', at)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}
