import assert from 'node:assert/strict';

import type { InjectOptions } from 'fastify';

import type { Database } from '../../src/db/database.js';
import { parseOrderRequest } from '../../src/orders/order-request.js';
import { placeOrder } from '../../src/orders/placement.js';
import { buildProduct } from '../../src/seed/catalog.js';
import { seedDatabase } from '../../src/seed/seed.js';

/** The seeded shop's address lists and setting, with three products of known prices. */
export const AO_DAI = { id: 1, name: 'Áo dài lụa', price: 300_000 };
export const NON_LA = { id: 2, name: 'Nón lá', price: 50_000 };
export const RETIRED = { id: 3, name: 'Khăn rằn', price: 40_000 };
/** The picking area "Quận 1 cũ" (the former Quận 1, code 760) and its fee. */
export const DISTRICT_1 = { id: 1760, fee: 20_000 };
export const TAN_DINH = 26737; // Phường Tân Định, a unit of today under "Quận 1 cũ"
export const FREESHIP_FROM = 500_000;

/** Removes every order, its lines and its key, for a test that starts from none. */
export async function clearOrders(database: Database): Promise<void> {
  for (const table of [
    'order_idempotency',
    'order_view_tokens',
    'order_items',
    'orders',
  ] as const) {
    await database.db.deleteFrom(table).execute();
  }
}

export async function seedOrderFixture(database: Database): Promise<void> {
  const now = '2026-11-30T09:00:00.000Z';
  const product = (p: typeof AO_DAI, status: 'active' | 'inactive') => ({
    ...buildProduct(
      p.id,
      {
        name: p.name,
        price: p.price,
        vendorName: 'Tavoro',
        description: `${p.name} description`,
        onSale: status === 'active',
        categoryId: 1,
      },
      now,
    ),
    images: [{ thumb: `/images/${p.id}-t.jpg`, medium: `/images/${p.id}-m.jpg` }],
  });
  await seedDatabase(database.db, {
    postgres: database.dialect === 'postgres',
    categories: [{ id: 1, name: 'Thời trang', parent_id: null, position: 0 }],
    products: [product(AO_DAI, 'active'), product(NON_LA, 'active'), product(RETIRED, 'inactive')],
  });
}

/** A bag element as the product screen stores it: the whole product record plus quantity. */
export function cartItem(p: typeof AO_DAI, quantity: number, extra: Record<string, unknown> = {}) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    images: [{ thumb: `/images/${p.id}-t.jpg`, medium: `/images/${p.id}-m.jpg` }],
    vendor_name: 'Tavoro',
    description: `${p.name} description`,
    quantity,
    ...extra,
  };
}

/** The order body exactly as the app builds it from UserData and the bag. */
export function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_name: 'Nguyễn Thị Lan',
    customer_email: 'lan@example.vn',
    phone: '0901234567',
    address: '12 Lê Lợi',
    notes: '',
    district: DISTRICT_1.id,
    ward: TAN_DINH,
    payment_method: 'cod',
    product: [cartItem(AO_DAI, 1), cartItem(NON_LA, 2)],
    delivery_fee: DISTRICT_1.fee,
    ...overrides,
  };
}

/** Places an order as the app would at the given instant; answers its id. */
export async function placeAt(
  database: Database,
  body: Record<string, unknown>,
  at: string,
): Promise<number> {
  const parsed = parseOrderRequest(body);
  assert.ok(parsed.ok);
  const outcome = await placeOrder(database, {
    order: parsed.order,
    rawBody: body,
    idempotency: undefined,
    now: new Date(at),
  });
  assert.equal(outcome.kind, 'placed');
  return outcome.kind === 'placed' ? outcome.orderId : 0;
}

/** A POST of an order (a text body is sent as it is), with its Idempotency-Key when given. */
export function postOrder(
  body: unknown,
  key?: string,
  extra: Partial<InjectOptions> = {},
): InjectOptions {
  return {
    method: 'POST',
    url: '/v1/order',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    ...extra,
  };
}

/** A served unit that is not listed under "Quận 1 cũ". */
export async function wardOutsideDistrict1(database: Database): Promise<{ id: number }> {
  return database.db
    .selectFrom('units')
    .select('id')
    .where('served', '=', 1)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('district_units').select('unit_id').where('district_id', '=', DISTRICT_1.id),
    )
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

/** An order answer without its view token, which every answer carries anew. */
export function withoutViewToken(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return body;
  const { view_token: _token, ...rest } = body as Record<string, unknown>;
  return rest;
}
