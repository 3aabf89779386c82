import type { OrderStatus } from '@tavoro/contract/order-status';
import { foldText } from '@tavoro/contract/text-fold';
import { type Expression, type ExpressionBuilder, type Kysely, sql, type SqlBool } from 'kysely';

import type { Tables } from '../../db/schema.js';
import { escapeLike, MAX_ID } from '../../http/input.js';
import { ordersCsvHeader, ordersCsvLines, type OrdersCsvOptions } from '../../orders/orders-csv.js';
import type { StoredOrder } from '../../orders/records.js';
import { type OrderRow, toSummary, withItems } from '../../orders/repository.js';
import { wherePaymentState } from '../../payments/order-list.js';
import type { PaymentState } from '../../payments/order-payment.js';
import { looksLikePhone, phoneKey } from '../../shoppers/contact.js';

export interface OrderFilter {
  status?: OrderStatus;
  /** UTC instants: placed at or after `from`, before `to` */
  from?: string;
  to?: string;
  /** matches the recipient's name, phone or e-mail, or the order number */
  q?: string;
  payment?: PaymentState;
}

export type OrderListRow = ReturnType<typeof toSummary>;

function textMatch(eb: ExpressionBuilder<Tables, 'orders'>, q: string) {
  // Folded on both sides: lower case and without tone marks, so LIKE means the same on both
  // databases and "nguyen" finds "Nguyễn".
  const pattern = `%${escapeLike(foldText(q))}%`;
  const matches: Expression<SqlBool>[] = [
    sql<SqlBool>`${sql.ref('search_text')} like ${pattern} escape '\\'`,
  ];
  // A phone number matches in its normal form, however either side was typed.
  const phone = looksLikePhone(q) ? phoneKey(q) : '';
  if (phone !== '') {
    const phonePattern = `%${escapeLike(phone)}%`;
    matches.push(sql<SqlBool>`${sql.ref('search_text')} like ${phonePattern} escape '\\'`);
  }
  const number = /^#?(\d{1,10})$/.exec(q);
  if (number && Number(number[1]) <= MAX_ID) matches.push(eb('id', '=', Number(number[1])));
  return eb.or(matches);
}

function filtered(db: Kysely<Tables>, filter: OrderFilter) {
  let query = db.selectFrom('orders');
  if (filter.status) query = query.where('status', '=', filter.status);
  if (filter.from) query = query.where('created_at', '>=', filter.from);
  if (filter.to) query = query.where('created_at', '<', filter.to);
  if (filter.payment) query = wherePaymentState(query, filter.payment);
  const q = filter.q?.trim();
  if (q) query = query.where((eb) => textMatch(eb, q));
  return query;
}

/** One page of the filtered orders, newest first, and how many match in all. */
export async function listOrders(
  db: Kysely<Tables>,
  filter: OrderFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: OrderListRow[]; total: number }> {
  const query = filtered(db, filter);
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(toSummary), total: Number(count.n) };
}

const CSV_BATCH = 500;

/**
 * The filtered orders as CSV, newest first, a batch at a time: each batch continues after
 * the last row of the one before, so a long list never sits in memory whole.
 */
export async function* ordersCsv(
  db: Kysely<Tables>,
  filter: OrderFilter,
  options: OrdersCsvOptions = {},
): AsyncGenerator<string> {
  yield ordersCsvHeader(options);
  let after: { createdAt: string; id: number } | undefined;
  for (;;) {
    let query = filtered(db, filter).selectAll();
    if (after) {
      const { createdAt, id } = after;
      query = query.where((eb) =>
        eb.or([
          eb('created_at', '<', createdAt),
          eb.and([eb('created_at', '=', createdAt), eb('id', '<', id)]),
        ]),
      );
    }
    const rows: OrderRow[] = await query
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(CSV_BATCH)
      .execute();
    if (rows.length === 0) return;
    const orders: StoredOrder[] = await withItems(db, rows);
    yield ordersCsvLines(orders, options);
    const last = rows[rows.length - 1]!;
    after = { createdAt: last.created_at, id: last.id };
    if (rows.length < CSV_BATCH) return;
  }
}

/** The newest order's id and how many orders wait to be confirmed, for the console's badge. */
export async function orderActivity(
  db: Kysely<Tables>,
): Promise<{ latestId: number; waiting: number }> {
  const [latest, waiting] = await Promise.all([
    db.selectFrom('orders').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'placed')
      .executeTakeFirstOrThrow(),
  ]);
  return { latestId: latest?.id ?? 0, waiting: Number(waiting.n) };
}
