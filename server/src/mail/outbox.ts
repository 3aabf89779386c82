import type { OrderStatus } from '@tavoro/contract/order-status';
import type { Kysely } from 'kysely';

import { insertRows, preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { MailKind, Tables } from '../db/schema.js';

// The outbox: order e-mails are written in the transaction of the order or its status change,
// so a message is due exactly when the change is stored, and a rolled-back change (a refused
// order, a replayed key) leaves none. Without a mail server nothing is written.

let outboxOpen = false;

/** Set once per process from the settings: with no mail server the outbox keeps nothing. */
export function setMailOutbox(open: boolean): void {
  outboxOpen = open;
}

export function isMailOutboxOpen(): boolean {
  return outboxOpen;
}

/** The accounts told of each new order: every owner, and staff who asked. */
const shopRecipients = preparedQuery((db, _p: Record<string, never>) =>
  db
    .selectFrom('admin_users')
    .select('email')
    .where((eb) => eb.or([eb('role', '=', 'owner'), eb('order_mail', '=', 1)]))
    .orderBy('id'),
);

function row(kind: MailKind, orderId: number, recipient: string, at: string) {
  return {
    created_at: at,
    kind,
    order_id: orderId,
    recipient,
    status: 'pending' as const,
    attempts: 0,
    next_attempt_at: at,
  };
}

/** A new order: its shopper's receipt and the shop's notice, one per account told. */
export async function queueOrderPlaced(
  db: QueryTarget,
  orderId: number,
  shopperEmail: string,
  now: Date,
): Promise<void> {
  if (!outboxOpen) return;
  const at = now.toISOString();
  const { rows } = await shopRecipients.execute(db, {});
  const mails = [
    ...(shopperEmail.trim() === '' ? [] : [row('order_placed', orderId, shopperEmail, at)]),
    ...rows.map(({ email }) => row('shop_new_order', orderId, email, at)),
  ];
  if (mails.length > 0) await insertRows(db, 'mail_outbox', mails);
}

const STATUS_MAILS: Partial<Record<OrderStatus, MailKind>> = {
  confirmed: 'order_confirmed',
  shipped: 'order_shipped',
  cancelled: 'order_cancelled',
};

/** A status change the shopper is told of (confirmed, shipped, cancelled). */
export async function queueStatusChange(
  db: Kysely<Tables>,
  orderId: number,
  status: OrderStatus,
  now: Date,
): Promise<void> {
  const kind = STATUS_MAILS[status];
  if (!outboxOpen || kind === undefined) return;
  const order = await db
    .selectFrom('orders')
    .select('customer_email')
    .where('id', '=', orderId)
    .where('erased_at', 'is', null)
    .executeTakeFirst();
  const email = order?.customer_email.trim() ?? '';
  if (email === '') return;
  await insertRows(db, 'mail_outbox', [row(kind, orderId, email, now.toISOString())]);
}
