import { sql } from 'kysely';

import { type ChosenOption } from '../catalog/variants.js';
import { idsValue, isOneOf, preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { CatalogId } from './order-request.js';
import { OrderRequestError } from './order-rows.js';
import { type CatalogFacts, type PricedLine, type PricedOrder, stockLeft } from './pricing.js';

// Stock: an order takes its pieces in the transaction that stores it, and is refused (409)
// with what is left when a product or variant has fewer than it asks for; a cancelled order
// gives back the pieces it took, and only those. Stock that is null is not counted.
//
// A product with variants counts its stock per variant; its own row keeps their sum (null
// when one is not counted), which every take and give-back moves with them.

export interface Shortfall {
  id: CatalogId;
  name: string;
  available: number;
  variant_id?: CatalogId;
  options?: ChosenOption[];
}

function outOfStock(short: Shortfall[]): OrderRequestError {
  const names = short
    .map((p) => {
      const options = p.options?.map((o) => o.value).join(', ');
      return `${p.name}${options ? ` (${options})` : ''} (${p.available} left)`;
    })
    .join(', ');
  return new OrderRequestError(`not enough stock: ${names}`, {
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

const takeVariantPieces = preparedQuery((db, p: { id: number; pieces: number }) =>
  db
    .updateTable('product_variants')
    .set((eb) => ({ stock: eb('stock', '-', p.pieces) }))
    .where('id', '=', p.id)
    .where('stock', '>=', p.pieces),
);

// The sum a product with variants keeps moves with them; it never goes below none.
const takeFromSum = preparedQuery((db, p: { id: number; pieces: number }) =>
  db
    .updateTable('products')
    .set({
      stock: sql<number>`case when stock >= ${p.pieces} then stock - ${p.pieces} else 0 end`,
    })
    .where('id', '=', p.id)
    .where('stock', 'is not', null),
);

const stockOf = preparedQuery((db, p: { ids: unknown }) =>
  db
    .selectFrom('products')
    .select(['id', 'name', 'stock'])
    .where(isOneOf(db, 'id', p.ids)),
);

const variantStockOf = preparedQuery((db, p: { ids: unknown }) =>
  db
    .selectFrom('product_variants')
    .select(['id', 'stock'])
    .where(isOneOf(db, 'id', p.ids)),
);

function shortfall(line: PricedLine, available: number): Shortfall {
  return {
    id: line.productId,
    name: line.name,
    available,
    ...(line.variantId === null ? {} : { variant_id: line.variantId, options: line.options ?? [] }),
  };
}

/**
 * Takes the order's pieces of each counted product and variant, or throws the error that
 * names what is left. Answers the pieces taken of each line, in line order (0 where not
 * counted). The stock read with the catalog answers first; each take is also conditional,
 * since another transaction may have taken pieces since that read (on PostgreSQL the update
 * waits for it, then sees what it left).
 */
export async function takeStock(
  db: QueryTarget,
  priced: PricedOrder,
  catalog: CatalogFacts,
): Promise<number[]> {
  const taken = priced.lines.map((line) => (stockLeft(line, catalog) === null ? 0 : line.quantity));
  const counted = priced.lines.filter((_, index) => taken[index]! > 0);
  const short = counted.filter((line) => stockLeft(line, catalog)! < line.quantity);
  if (short.length > 0) {
    throw outOfStock(short.map((line) => shortfall(line, stockLeft(line, catalog)!)));
  }
  // Variants first, then products, each in id order: two orders never wait on each other.
  const variantLines = counted
    .filter((line) => line.variantId !== null)
    .sort((a, b) => a.variantId! - b.variantId!);
  const missed: PricedLine[] = [];
  for (const line of variantLines) {
    const result = await takeVariantPieces.execute(db, {
      id: line.variantId!,
      pieces: line.quantity,
    });
    if (Number(result.numAffectedRows ?? 0) === 0) missed.push(line);
  }
  const productLines = counted
    .filter((line) => line.variantId === null)
    .sort((a, b) => a.productId - b.productId);
  const sums = new Map<CatalogId, number>();
  for (const line of variantLines) {
    sums.set(line.productId, (sums.get(line.productId) ?? 0) + line.quantity);
  }
  const products = [
    ...productLines.map((line) => ({ id: line.productId, line })),
    ...[...sums.keys()].map((id) => ({ id, line: undefined })),
  ].sort((a, b) => a.id - b.id);
  if (missed.length === 0) {
    for (const { id, line } of products) {
      if (line) {
        const result = await takePieces.execute(db, { id, pieces: line.quantity });
        if (Number(result.numAffectedRows ?? 0) === 0) missed.push(line);
      } else {
        await takeFromSum.execute(db, { id, pieces: sums.get(id)! });
      }
    }
  }
  if (missed.length > 0) throw outOfStock(await leftNow(db, missed));
  return taken;
}

/** What is left of the lines a concurrent order took first. */
async function leftNow(db: QueryTarget, lines: PricedLine[]): Promise<Shortfall[]> {
  const variantIds = lines.flatMap((line) => (line.variantId === null ? [] : [line.variantId]));
  const productIds = lines.flatMap((line) => (line.variantId === null ? [line.productId] : []));
  const [variants, products] = await Promise.all([
    variantIds.length > 0
      ? variantStockOf.execute(db, { ids: idsValue(db, variantIds) })
      : { rows: [] },
    productIds.length > 0 ? stockOf.execute(db, { ids: idsValue(db, productIds) }) : { rows: [] },
  ]);
  const left = (rows: { id: number; stock: number | null }[], id: number) =>
    Number(rows.find((row) => row.id === id)?.stock ?? 0);
  return lines.map((line) =>
    shortfall(
      line,
      line.variantId === null
        ? left(products.rows, line.productId)
        : left(variants.rows, line.variantId),
    ),
  );
}

/**
 * The updates that give a cancelled order's pieces back: to each counted variant the pieces
 * its lines took, and to each counted product those of its lines (a product with variants,
 * the sum it keeps). A line stored before the pieces taken were kept gives back its quantity
 * to a product without options, as such lines always did.
 */
export function giveBackStock(orderId: number) {
  const variantPieces = sql<number>`(select sum(i.stock_taken) from order_items i
    where i.order_id = ${orderId} and i.variant_id = product_variants.id)`;
  const variants = sql`update product_variants set stock = stock + ${variantPieces}
    where stock is not null
      and id in (select variant_id from order_items
        where order_id = ${orderId} and stock_taken > 0)`;
  const productPieces = sql<number>`(select sum(case
      when i.variant_id is not null then coalesce(i.stock_taken, 0)
      when products.options = '[]' then coalesce(i.stock_taken, i.quantity)
      else 0 end)
    from order_items i where i.order_id = ${orderId} and i.product_id = products.id)`;
  const products = sql`update products set stock = stock + ${productPieces}
    where stock is not null
      and id in (select product_id from order_items
        where order_id = ${orderId} and coalesce(stock_taken, quantity) > 0)`;
  return {
    async execute(db: Parameters<ReturnType<typeof sql>['execute']>[0]): Promise<void> {
      await variants.execute(db);
      await products.execute(db);
    },
  };
}
