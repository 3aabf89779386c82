import { type Kysely, type Updateable } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import type { OrderTable, Tables } from '../db/schema.js';
import { REFUSAL_REASONS, type StoredOrder } from '../orders/records.js';
import { type OrderRow, toSummary, withItems } from '../orders/repository.js';
import { orderSearchText } from '../orders/search-text.js';
import { emailKey, phoneKey } from './contact.js';

/**
 * One shopper as the shop knows them: every order placed with one phone number or one e-mail
 * address, in their normal forms. The customers page (orders, totals, refusals at the door)
 * and a shopper's rights (see, export, correct, erase) both read it from here.
 */

/** What a shopper's personal fields read once erased. */
export const ERASED = '(erased)';

/** A shopper named by a phone number or an e-mail address, as typed in the console. */
export type Contact = { kind: 'phone' | 'email'; key: string };

export function readContact(text: string): Contact | undefined {
  const trimmed = text.trim();
  if (trimmed.includes('@')) {
    const key = emailKey(trimmed);
    return /^[^\s@]+@[^\s@]+$/.test(key) ? { kind: 'email', key } : undefined;
  }
  const key = phoneKey(trimmed);
  return key.replace(/\D/g, '').length >= 6 ? { kind: 'phone', key } : undefined;
}

function byContact(db: Kysely<Tables>, contact: Contact) {
  return db
    .selectFrom('orders')
    .where(contact.kind === 'phone' ? 'phone_key' : 'email_key', '=', contact.key);
}

export interface ShopperTotals {
  orders: number;
  delivered: number;
  /** the amount of the delivered orders */
  deliveredAmount: number;
  cancelled: number;
  /** cash-on-delivery orders refused at the door or not answered */
  refused: number;
}

export interface ShopperSummary {
  contact: Contact;
  totals: ShopperTotals;
  orders: ReturnType<typeof toSummary>[];
}

function totalsOf(rows: OrderRow[]): ShopperTotals {
  const totals: ShopperTotals = {
    orders: rows.length,
    delivered: 0,
    deliveredAmount: 0,
    cancelled: 0,
    refused: 0,
  };
  for (const row of rows) {
    if (row.status === 'delivered') {
      totals.delivered += 1;
      totals.deliveredAmount += Number(row.total);
    }
    if (row.status === 'cancelled') totals.cancelled += 1;
    if (row.cancel_reason !== null && (REFUSAL_REASONS as string[]).includes(row.cancel_reason))
      totals.refused += 1;
  }
  return totals;
}

async function rowsOf(db: Kysely<Tables>, contact: Contact): Promise<OrderRow[]> {
  return byContact(db, contact)
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The shopper's orders, newest first, with their totals. */
export async function findShopper(db: Kysely<Tables>, contact: Contact): Promise<ShopperSummary> {
  const rows = await rowsOf(db, contact);
  return { contact, totals: totalsOf(rows), orders: rows.map(toSummary) };
}

/**
 * How many earlier cash-on-delivery orders of the same phone number were refused at the door
 * or not answered, for the order's page beside the phone.
 */
export async function refusalsOfPhone(db: Kysely<Tables>, phone: string): Promise<number> {
  const key = phoneKey(phone);
  if (key === '') return 0;
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('phone_key', '=', key)
    .where('cancel_reason', 'in', [...REFUSAL_REASONS])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Which orders an action touched, for the audit log, which holds no personal data. */
function auditedOrders(ids: number[]): string {
  if (ids.length === 0) return 'none';
  return ids.length === 1 ? `#${ids[0]}` : `#${ids[0]}…#${ids[ids.length - 1]} (${ids.length})`;
}

/** Records that someone saw or downloaded a shopper's data. */
export async function auditShopperRead(
  db: Kysely<Tables>,
  action: 'view' | 'export',
  orderIds: number[],
  actor: string,
  now = new Date(),
): Promise<void> {
  await recordChange(
    db,
    {
      actor,
      action,
      entity: 'shopper',
      entityId: auditedOrders(orderIds),
      before: null,
      after: { orders: orderIds },
    },
    now,
  );
}

export interface ShopperExport {
  exportedAt: string;
  contact: string;
  orders: StoredOrder[];
  requests: { createdAt: string; kind: string; message: string; doneAt: string | null }[];
}

/** Everything the shop keeps of the shopper, for them to take away. */
export async function exportShopper(
  db: Kysely<Tables>,
  contact: Contact,
  actor: string,
  now = new Date(),
): Promise<ShopperExport> {
  const orders = await withItems(db, await rowsOf(db, contact));
  const requests = await db
    .selectFrom('privacy_requests')
    .select(['created_at', 'kind', 'message', 'done_at'])
    .where(contact.kind === 'phone' ? 'phone_key' : 'email_key', '=', contact.key)
    .orderBy('id')
    .execute();
  await auditShopperRead(
    db,
    'export',
    orders.map((order) => order.id),
    actor,
    now,
  );
  return {
    exportedAt: now.toISOString(),
    contact: contact.key,
    orders,
    requests: requests.map((r) => ({
      createdAt: r.created_at,
      kind: r.kind,
      message: r.message,
      doneAt: r.done_at,
    })),
  };
}

/** The fields a shopper may have corrected. */
export interface DetailsChange {
  customerName?: string;
  customerEmail?: string;
  phone?: string;
  address?: string;
  notes?: string;
}

const CHANGE_COLUMNS = {
  customerName: 'customer_name',
  customerEmail: 'customer_email',
  phone: 'phone',
  address: 'address',
  notes: 'notes',
} as const;

/**
 * Corrects the shopper's details on their orders (all, or those named) that were not erased.
 * The audit names the fields and orders, not the values, so that an erasure leaves none behind.
 */
export async function correctShopper(
  db: Kysely<Tables>,
  contact: Contact,
  change: DetailsChange,
  actor: string,
  options: { orderIds?: number[]; now?: Date } = {},
): Promise<number[]> {
  const now = options.now ?? new Date();
  const fields = (Object.keys(CHANGE_COLUMNS) as (keyof DetailsChange)[]).filter(
    (field) => change[field] !== undefined,
  );
  if (fields.length === 0) return [];
  return db.transaction().execute(async (trx) => {
    let query = byContact(trx, contact).selectAll().where('erased_at', 'is', null);
    if (options.orderIds)
      query = query.where('id', 'in', options.orderIds.length ? options.orderIds : [0]);
    const rows = await query.orderBy('id').execute();
    for (const row of rows) {
      const set: Updateable<OrderTable> = { updated_at: now.toISOString() };
      for (const field of fields) set[CHANGE_COLUMNS[field]] = change[field];
      const after = {
        customer_name: change.customerName ?? row.customer_name,
        customer_email: change.customerEmail ?? row.customer_email,
        phone: change.phone ?? row.phone,
      };
      set.search_text = orderSearchText(after);
      set.phone_key = phoneKey(after.phone);
      set.email_key = emailKey(after.customer_email);
      await trx.updateTable('orders').set(set).where('id', '=', row.id).execute();
    }
    const ids = rows.map((row) => row.id);
    await recordChange(
      trx,
      {
        actor,
        action: 'correct',
        entity: 'shopper',
        entityId: auditedOrders(ids),
        before: null,
        after: { orders: ids, fields },
      },
      now,
    );
    return ids;
  });
}

/**
 * Erases the shopper's details from the given orders: name, e-mail, phone, street, note and
 * picture give way to the mark of erasure and the request body as received is removed, while
 * the number, lines, amounts, dates and status stay for the shop's accounts. An order already
 * erased is left as it is, so two runs at once erase each order once; the answer is the ids
 * this call erased.
 */
export async function eraseOrders(
  db: Kysely<Tables>,
  ids: number[],
  actor: string,
  now = new Date(),
): Promise<number[]> {
  if (ids.length === 0) return [];
  return db.transaction().execute(async (trx) => {
    const erased = await trx
      .updateTable('orders')
      .set({
        customer_name: ERASED,
        customer_email: ERASED,
        phone: ERASED,
        address: ERASED,
        notes: ERASED,
        avatar: null,
        request_body: '{}',
        search_text: '',
        phone_key: '',
        email_key: '',
        erased_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .where('id', 'in', ids)
      .where('erased_at', 'is', null)
      .returning('id')
      .execute();
    const done = erased.map((row) => Number(row.id)).sort((a, b) => a - b);
    if (done.length === 0) return done;
    // The key's stored hash was made from the shopper's details.
    await trx.deleteFrom('order_idempotency').where('order_id', 'in', done).execute();
    // E-mails still to go hold the shopper's address.
    await trx.deleteFrom('mail_outbox').where('order_id', 'in', done).execute();
    await recordChange(
      trx,
      {
        actor,
        action: 'erase',
        entity: 'shopper',
        entityId: auditedOrders(done),
        before: null,
        after: { orders: done },
      },
      now,
    );
    return done;
  });
}

/** Erases every order of the shopper. */
export async function eraseShopper(
  db: Kysely<Tables>,
  contact: Contact,
  actor: string,
  now = new Date(),
): Promise<number[]> {
  const rows = await byContact(db, contact).select('id').where('erased_at', 'is', null).execute();
  return eraseOrders(
    db,
    rows.map((row) => row.id),
    actor,
    now,
  );
}
