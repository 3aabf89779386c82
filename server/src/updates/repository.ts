import type { Kysely } from 'kysely';

import type { Tables, UpdateTable } from '../db/schema.js';
import type { Platform, PublishedUpdate, UpdateEntry, UpdateFile } from './records.js';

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

/** The launch asset and the other files of an update, in their recorded order. */
export async function filesOf(
  db: Kysely<Tables>,
  updateId: string,
): Promise<{ launchAsset: UpdateFile; assets: UpdateFile[] }> {
  const rows = await db
    .selectFrom('update_assets')
    .select(['is_launch', 'key', 'hash', 'content_type', 'file_extension', 'size'])
    .where('update_id', '=', updateId)
    .orderBy('position')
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
  return { launchAsset: launch.file, assets: files.filter((f) => !f.isLaunch).map((f) => f.file) };
}

/** The content type recorded for a file hash; undefined when no update holds it. */
export async function contentTypeOf(db: Kysely<Tables>, hash: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('update_assets')
    .select('content_type')
    .where('hash', '=', hash)
    .limit(1)
    .executeTakeFirst();
  return row?.content_type;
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

/** Records an update with its files in one transaction. */
export async function recordUpdate(db: Kysely<Tables>, update: PublishedUpdate): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('updates').values(entryRow(update)).execute();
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
  });
}

export async function recordRollback(db: Kysely<Tables>, entry: UpdateEntry): Promise<void> {
  await db.insertInto('updates').values(entryRow(entry)).execute();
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
