import { shopDay, shopDayStart } from '@tavoro/contract/money-and-time';
import type { Kysely } from 'kysely';

import type { Tables } from '../../db/schema.js';

/** Days the dashboard's chart covers, today the last of them. */
export const DASHBOARD_DAYS = 30;
/** A counted stock at or below this shows among the low ones. */
export const LOW_STOCK = 5;

export interface Dashboard {
  /** each shop day, oldest first: orders placed and the revenue of those not cancelled */
  days: { day: string; orders: number; revenue: number }[];
  /** orders waiting for the shop, by status */
  waiting: { placed: number; confirmed: number; shipped: number };
  /** the products that sold most pieces over the days above */
  bestSellers: { productId: number; name: string; pieces: number }[];
  /** products on sale whose counted stock is low, fewest first */
  lowStock: { id: number; name: string; stock: number }[];
}

/** The shop days ending with `now`'s, oldest first ("YYYY-MM-DD"). */
export function lastShopDays(now: Date, count = DASHBOARD_DAYS): string[] {
  const today = shopDay(now.toISOString());
  const days: string[] = [];
  const cursor = new Date(`${today}T12:00:00Z`);
  for (let i = count - 1; i >= 0; i -= 1) {
    const day = new Date(cursor.getTime() - i * 86_400_000);
    days.push(day.toISOString().slice(0, 10));
  }
  return days;
}

/** The numbers at a glance, in the shop's time zone. */
export async function readDashboard(db: Kysely<Tables>, now = new Date()): Promise<Dashboard> {
  const days = lastShopDays(now);
  const since = shopDayStart(days[0]!)!;
  const [orders, waiting, sellers, low] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['created_at', 'total', 'status'])
      .where('created_at', '>=', since)
      .execute(),
    db
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('status', 'in', ['placed', 'confirmed', 'shipped'])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select([
        'order_items.product_id',
        (eb) => eb.fn.max('order_items.name').as('name'),
        (eb) => eb.fn.sum<number | string>('order_items.quantity').as('pieces'),
      ])
      .where('orders.created_at', '>=', since)
      .where('orders.status', '!=', 'cancelled')
      .groupBy('order_items.product_id')
      .orderBy('pieces', 'desc')
      .orderBy('order_items.product_id')
      .limit(5)
      .execute(),
    db
      .selectFrom('products')
      .select(['id', 'name', 'stock'])
      .where('status', '=', 'active')
      .where('stock', 'is not', null)
      .where('stock', '<=', LOW_STOCK)
      .orderBy('stock')
      .orderBy('id')
      .limit(10)
      .execute(),
  ]);
  const byDay = new Map(days.map((day) => [day, { day, orders: 0, revenue: 0 }]));
  for (const order of orders) {
    const entry = byDay.get(shopDay(order.created_at));
    if (!entry) continue;
    entry.orders += 1;
    if (order.status !== 'cancelled') entry.revenue += Number(order.total);
  }
  const count = (status: string) => Number(waiting.find((w) => w.status === status)?.n ?? 0);
  return {
    days: [...byDay.values()],
    waiting: { placed: count('placed'), confirmed: count('confirmed'), shipped: count('shipped') },
    bestSellers: sellers.map((s) => ({
      productId: s.product_id,
      name: String(s.name),
      pieces: Number(s.pieces),
    })),
    lowStock: low.map((p) => ({ id: p.id, name: p.name, stock: Number(p.stock) })),
  };
}
