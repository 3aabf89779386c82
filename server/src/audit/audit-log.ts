import os from 'node:os';

import type { AuditPage, AuditRecord } from '@tavoro/contract/audit';
import type { Kysely, Selectable } from 'kysely';

import { insertChunked } from '../db/insert-chunked.js';
import type { AuditLogTable, Tables } from '../db/schema.js';

export interface AuditEntry {
  actor: string;
  action: string;
  entity: string;
  entityId: string | number;
  before: unknown;
  after: unknown;
}

/** Who a change made with one of the shop's command-line tools is recorded as. */
export function toolActor(tool: string): string {
  let user = 'unknown user';
  try {
    user = os.userInfo().username;
  } catch {
    // no user database entry (a container's numeric user): keep the placeholder
  }
  return `${tool} (${user})`;
}

/** Writes one audit row; give it the transaction of the change itself. */
export function recordChange(
  db: Kysely<Tables>,
  entry: AuditEntry,
  now = new Date(),
): Promise<void> {
  return recordChanges(db, [entry], now);
}

const asJson = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** Writes audit rows in their order, a few hundred a statement (an import's products). */
export async function recordChanges(
  db: Kysely<Tables>,
  entries: readonly AuditEntry[],
  now = new Date(),
): Promise<void> {
  const at = now.toISOString();
  await insertChunked(
    db,
    'audit_log',
    entries.map((entry) => ({
      at,
      actor: entry.actor,
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before: asJson(entry.before),
      after: asJson(entry.after),
    })),
  );
}

function toRecord(row: Selectable<AuditLogTable>): AuditRecord {
  return {
    id: row.id,
    at: row.at,
    actor: row.actor,
    action: row.action,
    entity: row.entity,
    entityId: row.entity_id,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  };
}

/**
 * The newest changes first, a page at a time, optionally of one kind of record, by one
 * person (their e-mail, or the tool as recorded) and within [since, until).
 */
export async function listChanges(
  db: Kysely<Tables>,
  options: {
    entity?: string;
    actor?: string;
    since?: string;
    until?: string;
    offset: number;
    limit: number;
  },
): Promise<AuditPage> {
  let query = db.selectFrom('audit_log');
  if (options.entity) query = query.where('entity', '=', options.entity);
  if (options.actor) query = query.where('actor', '=', options.actor);
  if (options.since) query = query.where('at', '>=', options.since);
  if (options.until) query = query.where('at', '<', options.until);
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').offset(options.offset).limit(options.limit).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map(toRecord), total: Number(count.n) };
}

/** The changes of one record, oldest first (an order's status history). */
export async function changesOf(
  db: Kysely<Tables>,
  entity: string,
  entityId: string | number,
): Promise<AuditRecord[]> {
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', entity)
    .where('entity_id', '=', String(entityId))
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}
