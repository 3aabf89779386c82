import { type Kysely, sql, type Transaction } from 'kysely';

import { recordChange, toolActor } from '../audit/audit-log.js';
import { dialectOf } from '../db/database.js';
import type { Tables, UpdateTable } from '../db/schema.js';
import type { Encoding } from '../http/compression.js';
import type { Platform, PublishedUpdate, UpdateEntry, UpdateFile } from './records.js';

/** A file's bytes as published: the bytes themselves and the compressed copies kept. */
export interface FileBytes {
  hash: string;
  contentType: string;
  content: Buffer;
  brotli: Buffer | null;
  gzip: Buffer | null;
}

type UpdateRow = Omit<UpdateTable, 'seq'>;

function toEntry(row: UpdateRow): UpdateEntry {
  return {
    id: row.id,
    platform: row.platform,
    runtimeVersion: row.runtime_version,
    kind: row.kind,
    createdAt: row.created_at,
    message: row.message,
    expoClient: row.expo_client ? (JSON.parse(row.expo_client) as Record<string, unknown>) : null,
  };
}

const entryColumns = [
  'id',
  'platform',
  'runtime_version',
  'kind',
  'created_at',
  'message',
  'expo_client',
] as const;

/** The latest update or roll-back published for a platform and runtime version. */
export async function newestEntry(
  db: Kysely<Tables>,
  platform: Platform,
  runtimeVersion: string,
): Promise<UpdateEntry | undefined> {
  const row = await db
    .selectFrom('updates')
    .select(entryColumns)
    .where('platform', '=', platform)
    .where('runtime_version', '=', runtimeVersion)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && toEntry(row);
}

/**
 * The launch asset and the other files of an update, in their recorded order, and how many
 * of them have no bytes in the database (files published before the bytes were kept there,
 * and never found since).
 */
export async function filesOf(
  db: Kysely<Tables>,
  updateId: string,
): Promise<{ launchAsset: UpdateFile; assets: UpdateFile[]; missing: number }> {
  const rows = await db
    .selectFrom('update_assets as a')
    .leftJoin('update_files as f', 'f.hash', 'a.hash')
    .select([
      'a.is_launch',
      'a.key',
      'a.hash',
      'a.content_type',
      'a.file_extension',
      'a.size',
      'f.hash as stored',
    ])
    .where('a.update_id', '=', updateId)
    .orderBy('a.position')
    .execute();
  const files = rows.map((row) => ({
    isLaunch: row.is_launch === 1,
    file: {
      key: row.key,
      hash: row.hash,
      contentType: row.content_type,
      fileExtension: row.file_extension,
      size: Number(row.size),
    },
  }));
  const launch = files.find((f) => f.isLaunch);
  if (!launch) throw new Error(`Update ${updateId} has no launch asset`);
  return {
    launchAsset: launch.file,
    assets: files.filter((f) => !f.isLaunch).map((f) => f.file),
    missing: rows.filter((row) => row.stored === null).length,
  };
}

/**
 * A file to send: the copy in the encoding asked for where one is kept, else the bytes as
 * they are (`encoding` then undefined); undefined when no file has this hash.
 */
export async function fileToSend(
  db: Kysely<Tables>,
  hash: string,
  encoding: Encoding | undefined,
): Promise<{ contentType: string; body: Buffer; encoding: Encoding | undefined } | undefined> {
  const copy = sql.ref(encoding === 'br' ? 'brotli' : encoding === 'gzip' ? 'gzip' : 'content');
  const row = await db
    .selectFrom('update_files')
    .select([
      'content_type',
      sql<Buffer>`coalesce(${copy}, content)`.as('body'),
      sql<number | boolean>`${copy} is not null`.as('copied'),
    ])
    .where('hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    contentType: row.content_type,
    body: row.body,
    encoding: row.copied && encoding !== undefined ? encoding : undefined,
  };
}

/** Keeps the bytes of files; a hash already kept has the same bytes and is left as it is. */
export async function storeFiles(db: Kysely<Tables>, files: FileBytes[]): Promise<void> {
  for (const file of files) {
    await db
      .insertInto('update_files')
      .values({
        hash: file.hash,
        content_type: file.contentType,
        size: file.content.length,
        content: file.content,
        brotli: file.brotli,
        gzip: file.gzip,
      })
      .onConflict((oc) => oc.column('hash').doNothing())
      .execute();
  }
}

/** Hashes that updates name but whose bytes the database does not hold, with their type. */
export async function filesWithoutBytes(
  db: Kysely<Tables>,
): Promise<{ hash: string; contentType: string }[]> {
  const rows = await db
    .selectFrom('update_assets as a')
    .leftJoin('update_files as f', 'f.hash', 'a.hash')
    .select(['a.hash', 'a.content_type'])
    .where('f.hash', 'is', null)
    .groupBy(['a.hash', 'a.content_type'])
    .execute();
  return rows.map((row) => ({ hash: row.hash, contentType: row.content_type }));
}

function entryRow(entry: UpdateEntry): UpdateRow {
  return {
    id: entry.id,
    platform: entry.platform,
    runtime_version: entry.runtimeVersion,
    kind: entry.kind,
    created_at: entry.createdAt,
    message: entry.message,
    expo_client: entry.expoClient ? JSON.stringify(entry.expoClient) : null,
  };
}

// Arbitrary key of the PostgreSQL lock that orders the publishing of entries.
const PUBLISH_LOCK_KEY = 72_860_210;

/**
 * Phones take an entry only when its time is later than that of what they run, so each entry
 * is dated after the one before it of its platform and runtime version, by a millisecond if
 * the publishing machine's clock is behind. On PostgreSQL, publishers wait for each other.
 */
async function datedAfterPrevious<E extends UpdateEntry>(
  trx: Transaction<Tables>,
  entry: E,
): Promise<E> {
  if (dialectOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(${PUBLISH_LOCK_KEY})`.execute(trx);
  }
  const previous = await trx
    .selectFrom('updates')
    .select('created_at')
    .where('platform', '=', entry.platform)
    .where('runtime_version', '=', entry.runtimeVersion)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!previous) return entry;
  const earliest = Date.parse(previous.created_at) + 1;
  if (Date.parse(entry.createdAt) >= earliest) return entry;
  return { ...entry, createdAt: new Date(earliest).toISOString() };
}

/** Publishing is a change made with the update tool: the audit log keeps who and what. */
function auditEntry(trx: Kysely<Tables>, entry: UpdateEntry): Promise<void> {
  const { kind, platform, runtimeVersion, message } = entry;
  return recordChange(
    trx,
    {
      actor: toolActor('update tool'),
      action: kind === 'rollback' ? 'roll back' : 'publish',
      entity: 'update',
      entityId: entry.id,
      before: null,
      after: { kind, platform, runtimeVersion, message },
    },
    new Date(entry.createdAt),
  );
}

/**
 * Records an update with its files in one transaction, so no phone is offered an update
 * whose files are not all in place; answers the update as recorded (its time may be later).
 */
export async function recordUpdate(
  db: Kysely<Tables>,
  published: PublishedUpdate,
  bytes: FileBytes[],
): Promise<PublishedUpdate> {
  return db.transaction().execute(async (trx) => {
    await storeFiles(trx, bytes);
    const update = await datedAfterPrevious(trx, published);
    await trx.insertInto('updates').values(entryRow(update)).execute();
    await auditEntry(trx, update);
    const files = [update.launchAsset, ...update.assets];
    await trx
      .insertInto('update_assets')
      .values(
        files.map((file, position) => ({
          update_id: update.id,
          position,
          is_launch: position === 0 ? 1 : 0,
          key: file.key,
          hash: file.hash,
          content_type: file.contentType,
          file_extension: file.fileExtension,
          size: file.size,
        })),
      )
      .execute();
    return update;
  });
}

/** Records a roll-back; answers it as recorded (its time may be later). */
export async function recordRollback(db: Kysely<Tables>, entry: UpdateEntry): Promise<UpdateEntry> {
  return db.transaction().execute(async (trx) => {
    const dated = await datedAfterPrevious(trx, entry);
    await trx.insertInto('updates').values(entryRow(dated)).execute();
    await auditEntry(trx, dated);
    return dated;
  });
}

/** Whether any update or roll-back has been published. */
export async function anyPublished(db: Kysely<Tables>): Promise<boolean> {
  const row = await db.selectFrom('updates').select('seq').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function listEntries(
  db: Kysely<Tables>,
  options: { platform?: Platform; limit: number },
): Promise<UpdateEntry[]> {
  let query = db.selectFrom('updates').select(entryColumns).orderBy('seq', 'desc');
  if (options.platform) query = query.where('platform', '=', options.platform);
  const rows = await query.limit(options.limit).execute();
  return rows.map(toEntry);
}
