/*
 * Stores shoppers' requests about their data, lists them, marks them answered and counts the open
 * ones. A request is open while done_at is null, and the list, the count and the marking all go by
 * that column. Adding works on whatever connection it is given, so a caller can include it in its
 * own transaction, while marking opens one itself.
 */
import type { PrivacyRequestBody, PrivacyRequestRecord } from '@tavoro/contract/privacy-request';
import type { Kysely } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';
import { emailKey, phoneKey } from '../shoppers/contact.js';
import { readShopTexts, wholeSetting } from './shop-texts.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Stores a shopper's request, due the shop's answer period after it arrived. */
export async function addPrivacyRequest(
  db: Kysely<Tables>,
  request: Required<PrivacyRequestBody>,
  now = new Date(),
): Promise<PrivacyRequestRecord> {
  // Read once on arrival and fixed in due_at, so a later change of the setting does not move
  // requests already stored. With 10 days, a request of 1 March 08:00 UTC is due on 11 March 08:00
  // UTC.
  const days = wholeSetting(await readShopTexts(db), 'privacy_request_days');
  const contact = request.contact.trim();
  // An @ in the trimmed contact decides which key is filled: the e-mail key if there is one, the
  // phone key if not. The other key stays empty.
  const row = {
    created_at: now.toISOString(),
    due_at: new Date(now.getTime() + days * DAY_MS).toISOString(),
    contact,
    phone_key: contact.includes('@') ? '' : phoneKey(contact),
    email_key: contact.includes('@') ? emailKey(contact) : '',
    kind: request.kind,
    message: request.message.trim(),
  };
  const inserted = await db
    .insertInto('privacy_requests')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  // Built from the values just inserted plus the new id, which saves reading the row back.
  return toRequest({ ...row, id: Number(inserted.id), done_at: null, done_by: null });
}

/**
 * Asks only for the columns it maps, so a full row fits too, and its phone and e-mail keys stay
 * out of the record.
 */
function toRequest(row: {
  id: number;
  created_at: string;
  due_at: string;
  contact: string;
  kind: string;
  message: string;
  done_at: string | null;
  done_by: string | null;
}): PrivacyRequestRecord {
  return {
    id: row.id,
    createdAt: row.created_at,
    dueAt: row.due_at,
    contact: row.contact,
    kind: row.kind,
    message: row.message,
    doneAt: row.done_at,
    doneBy: row.done_by,
  };
}

/** Open requests first, soonest due first; then the answered ones, newest first. */
export async function listPrivacyRequests(
  db: Kysely<Tables>,
  page: { offset: number; limit: number },
): Promise<{ data: PrivacyRequestRecord[]; total: number }> {
  // The case expression gives 0 to open requests and 1 to answered ones, so the order does not
  // depend on where a database sorts nulls. The id settles equal due dates, which keeps the order
  // of such rows the same from page to page. The count covers the whole table, not just the page.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('privacy_requests')
      .selectAll()
      .orderBy((eb) => eb.case().when('done_at', 'is', null).then(0).else(1).end())
      .orderBy('due_at')
      .orderBy('id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    db
      .selectFrom('privacy_requests')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map(toRequest), total: Number(count.n) };
}

/** Marks a request answered, and audits who did. */
export async function markRequestDone(
  db: Kysely<Tables>,
  id: number,
  actor: string,
  now = new Date(),
): Promise<PrivacyRequestRecord | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('privacy_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    // A repeated call returns the first answer unchanged: its time and actor stay, and no second
    // audit entry is written.
    if (row.done_at !== null) return toRequest(row);
    const at = now.toISOString();
    await trx
      .updateTable('privacy_requests')
      .set({ done_at: at, done_by: actor })
      .where('id', '=', id)
      .execute();
    // Runs on trx, so the mark and its audit entry stand or fall together. The entry names the
    // kind of request but not the contact or message.
    await recordChange(
      trx,
      {
        actor,
        action: 'answer',
        entity: 'privacy-request',
        entityId: id,
        before: { done: false },
        after: { done: true, kind: row.kind },
      },
      now,
    );
    return toRequest({ ...row, done_at: at, done_by: actor });
  });
}

/** Open requests, for the console's menu. */
export async function openRequestCount(db: Kysely<Tables>): Promise<number> {
  const row = await db
    .selectFrom('privacy_requests')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('done_at', 'is', null)
    .executeTakeFirstOrThrow();
  // The count may arrive as text, depending on the driver.
  return Number(row.n);
}
