import { sql } from 'kysely';

import { idsValue, isOneOf, preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { CatalogId } from './order-request.js';
import { Refusal } from './order-rows.js';
import type { CatalogFacts, PricedOrder } from './pricing.js';

// Stock: an order takes its pieces in the transaction that stores it, and is refused (409)
// with what is left when a product has fewer than it asks for; a cancelled order gives
// them back. Products whose stock is null are not counted.

export interface Shortfall {
  id: CatalogId;
  name: string;
  available: number;
}

/** Pieces of each product the order asks for, over all its lines. */
function piecesByProduct(priced: PricedOrder): Map<CatalogId, number> {
  const pieces = new Map<CatalogId, number>();
  for (const line of priced.lines) {
    pieces.set(line.productId, (pieces.get(line.productId) ?? 0) + line.quantity);
  }
  return pieces;
}

function outOfStock(short: Shortfall[]): Refusal {
  const names = short.map((p) => `${p.name} (${p.available} left)`).join(', ');
  return new Refusal(`not enough stock: ${names}`, {
    status: 409,
    fields: { code: 'out_of_stock', products: short },
  });
}

const takePieces = preparedQuery((db, p: { id: number; pieces: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', p.pieces) }))
    .where('id', '=', p.id)
    .where('stock', '>=', p.pieces),
);

const stockOf = preparedQuery((db, p: { ids: unknown }) =>
  db
    .selectFrom('products')
    .select(['id', 'name', 'stock'])
    .where(isOneOf(db, 'id', p.ids)),
);

/**
 * Takes the order's pieces of each counted product, or throws the refusal that names
 * what is left. The stock read with the catalog answers first; each take is also
 * conditional, since another transaction may have taken pieces since that read (on
 * PostgreSQL the update waits for it, then sees what it left).
 */
export async function takeStock(
  db: QueryTarget,
  priced: PricedOrder,
  catalog: CatalogFacts,
): Promise<void> {
  // In id order, so that two orders taking the same products never wait on each other.
  const counted = [...piecesByProduct(priced)]
    .sort(([a], [b]) => a - b)
    .flatMap(([id, pieces]) => {
      const product = catalog.products.get(id);
      return product && product.stock !== null ? [{ id, pieces, product }] : [];
    });
  const short = counted.filter(({ pieces, product }) => product.stock! < pieces);
  if (short.length > 0) {
    throw outOfStock(
      short.map(({ id, product }) => ({ id, name: product.name, available: product.stock! })),
    );
  }
  const missed: CatalogId[] = [];
  for (const { id, pieces } of counted) {
    const taken = await takePieces.execute(db, { id, pieces });
    if (Number(taken.numAffectedRows ?? 0) === 0) missed.push(id);
  }
  if (missed.length > 0) {
    const { rows } = await stockOf.execute(db, { ids: idsValue(db, missed) });
    throw outOfStock(
      rows.map((row) => ({ id: row.id, name: row.name, available: Number(row.stock ?? 0) })),
    );
  }
}

/** The update that gives a cancelled order's pieces back to its counted products. */
export function giveBackStock(orderId: number) {
  const pieces = sql<number>`(select sum(i.quantity) from order_items i
    where i.order_id = ${orderId} and i.product_id = products.id)`;
  return sql`update products set stock = stock + ${pieces}
    where stock is not null
      and id in (select product_id from order_items where order_id = ${orderId})`;
}
