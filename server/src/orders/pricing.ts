import type { CatalogId, OrderRequestInput } from './order-request.js';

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

export type PricingResult = { ok: true; priced: PricedOrder } | { ok: false; error: string };

/** Prices an order from the catalog alone: the app's figures are only compared. */
export function priceOrder(order: OrderRequestInput, catalog: CatalogFacts): PricingResult {
  const { district, ward } = catalog;
  if (district === undefined) {
    return { ok: false, error: `district ${order.district} is not one the shop delivers to` };
  }
  if (ward === undefined) return { ok: false, error: `ward ${order.ward} is not known` };
  if (ward.districtId !== order.district) {
    return { ok: false, error: `ward ${order.ward} is not in district ${order.district}` };
  }

  const lines: PricedLine[] = [];
  for (const item of order.product) {
    const product = catalog.products.get(item.id);
    if (product === undefined) return { ok: false, error: `product ${item.id} is not known` };
    if (!product.active) {
      return { ok: false, error: `product ${item.id} is no longer available` };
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
  if (order.delivery_fee !== deliveryFee) {
    mismatch.delivery_fee = { app: order.delivery_fee, server: deliveryFee };
  }
  const mismatched = mismatch.lines.length > 0 || mismatch.delivery_fee !== undefined;

  return {
    ok: true,
    priced: {
      lines,
      subtotal,
      deliveryFee,
      total: subtotal + deliveryFee,
      mismatch: mismatched ? mismatch : undefined,
    },
  };
}
