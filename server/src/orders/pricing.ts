import type { CatalogId, PricingInput } from './order-request.js';

/** What pricing needs to know of the catalog, fetched once per order. */
export interface CatalogFacts {
  products: ReadonlyMap<
    CatalogId,
    { name: string; price: number; active: boolean; /** null: not counted */ stock: number | null }
  >;
  /** undefined for a district the shop does not know; `fee` is its area's shipping fee */
  district: { name: string; fee: number } | undefined;
  /** undefined for an unknown ward */
  ward: { name: string; districtId: CatalogId } | undefined;
  /** Shipping is free when the subtotal is strictly greater; undefined means never. */
  freeshipFrom: number | undefined;
}

export interface PricedLine {
  productId: CatalogId;
  name: string;
  unitPrice: number;
  quantity: number;
  lineTotal: number;
  /** The unit price the app sent, kept to show the shop a stale bag. */
  appPrice: number;
}

export interface PriceMismatch {
  lines: { product_id: CatalogId; app_price: number; price: number }[];
  delivery_fee?: { app: number; server: number };
}

export interface PricedOrder {
  lines: PricedLine[];
  subtotal: number;
  deliveryFee: number;
  total: number;
  /** Set when the app's prices or fee differ from the server's; the server's figures stand. */
  mismatch: PriceMismatch | undefined;
}

/** A line of the bag that the shop does not sell (any more). */
export interface UnavailableLine {
  id: CatalogId;
  name: string;
}

export type PricingResult =
  /** `unavailable`: the lines a quote left out (none for an order). */
  | { ok: true; priced: PricedOrder; unavailable: UnavailableLine[] }
  /** `answer`: the refusal's status and the fields beside `error` (its code and details). */
  | { ok: false; error: string; answer: { status: number; fields: Record<string, unknown> } };

/** The figures of a priced bag as the order, the quote and a changed total answer them. */
export function pricedFigures(priced: PricedOrder) {
  return {
    subtotal: priced.subtotal,
    delivery_fee: priced.deliveryFee,
    total: priced.total,
    items: priced.lines.map((line) => ({
      id: line.productId,
      name: line.name,
      price: line.unitPrice,
      quantity: line.quantity,
      line_total: line.lineTotal,
    })),
  };
}

/** The quote's answer: the shop's figures for the lines it sells, and the lines it does not. */
export function quoteAnswer(priced: PricedOrder, unavailable: readonly UnavailableLine[]) {
  return { ...pricedFigures(priced), unavailable };
}

function refusal(error: string, status: number, fields: Record<string, unknown>): PricingResult {
  return { ok: false, error, answer: { status, fields } };
}

export interface PricingOptions {
  /**
   * Lines the shop does not sell are left out of the figures (the quote) instead of refusing
   * the order; the total the app saw is not checked either.
   */
  quote?: boolean;
}

/**
 * Prices an order from the catalog alone: the app's prices are only compared. When the app
 * says which total it showed, an order whose total differs is refused with the current
 * figures rather than charged an amount the shopper never saw.
 */
export function priceOrder(
  order: PricingInput,
  catalog: CatalogFacts,
  options: PricingOptions = {},
): PricingResult {
  const { district, ward } = catalog;
  if (district === undefined) {
    return refusal(`district ${order.district} is not one the shop delivers to`, 422, {
      code: 'district_not_served',
    });
  }
  if (ward === undefined || ward.districtId !== order.district) {
    const error =
      ward === undefined
        ? `ward ${order.ward} is not known`
        : `ward ${order.ward} is not in district ${order.district}`;
    return refusal(error, 422, { code: 'ward_not_served' });
  }

  const lines: PricedLine[] = [];
  const unavailable: UnavailableLine[] = [];
  const reasons: string[] = [];
  for (const item of order.product) {
    const product = catalog.products.get(item.id);
    if (product === undefined || !product.active) {
      unavailable.push({ id: item.id, name: product?.name ?? item.name ?? '' });
      reasons.push(`product ${item.id} is ${product ? 'no longer available' : 'not known'}`);
      continue;
    }
    lines.push({
      productId: item.id,
      name: product.name,
      unitPrice: product.price,
      quantity: item.quantity,
      lineTotal: product.price * item.quantity,
      appPrice: item.price,
    });
  }
  if (unavailable.length > 0 && !options.quote) {
    return refusal(reasons.join('; '), 422, {
      code: 'product_unavailable',
      products: unavailable,
    });
  }

  const subtotal = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  const freeShipping = catalog.freeshipFrom !== undefined && subtotal > catalog.freeshipFrom;
  const deliveryFee = freeShipping ? 0 : district.fee;

  const mismatch: PriceMismatch = {
    lines: lines
      .filter((line) => line.appPrice !== line.unitPrice)
      .map((line) => ({
        product_id: line.productId,
        app_price: line.appPrice,
        price: line.unitPrice,
      })),
  };
  if (order.delivery_fee !== undefined && order.delivery_fee !== deliveryFee) {
    mismatch.delivery_fee = { app: order.delivery_fee, server: deliveryFee };
  }
  const mismatched = mismatch.lines.length > 0 || mismatch.delivery_fee !== undefined;
  const priced: PricedOrder = {
    lines,
    subtotal,
    deliveryFee,
    total: subtotal + deliveryFee,
    mismatch: mismatched ? mismatch : undefined,
  };

  if (!options.quote && order.total !== undefined && order.total !== priced.total) {
    return refusal(
      `the total is now ${priced.total}, not ${order.total}: the prices have changed`,
      409,
      { code: 'total_changed', quote: quoteAnswer(priced, []) },
    );
  }
  return { ok: true, priced, unavailable };
}
