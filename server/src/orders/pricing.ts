import type { OrderErrorDetails } from '@tavoro/contract/order-errors';
import type { Quote } from '@tavoro/contract/quote';

import { type ChosenOption, chosenOptions, type ProductOption } from '../catalog/variants.js';
import { checkPlace, type PlaceFacts } from '../districts/place-check.js';
import type { CatalogId, OrderLineInput, PricingInput } from './order-request.js';

/** A variant as an order reads it. */
export interface VariantFacts {
  productId: CatalogId;
  option1: string;
  option2: string;
  /** null: the product's */
  price: number | null;
  sku: string | null;
  /** null: not counted */
  stock: number | null;
}

/** What pricing needs to know of the catalog, fetched once per order. */
export interface CatalogFacts {
  products: ReadonlyMap<
    CatalogId,
    {
      name: string;
      price: number;
      active: boolean;
      /** null: not counted */
      stock: number | null;
      /** none: a product sold without choosing */
      options: ProductOption[];
    }
  >;
  variants: ReadonlyMap<CatalogId, VariantFacts>;
  /** the order's district and ward as the lists know them; the fee is the unit's */
  place: PlaceFacts;
  /** Shipping is free when the subtotal is strictly greater; undefined means never. */
  freeshipFrom: number | undefined;
}

export interface PricedLine {
  productId: CatalogId;
  /** the variant ordered, with its options named; null for a product without options */
  variantId: CatalogId | null;
  options: ChosenOption[] | null;
  sku: string | null;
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

/**
 * A line of the bag that the shop does not sell as it stands: no longer sold (`withdrawn`),
 * a product that now has options and a line that chose none (`choose_variant`), none left
 * (`sold_out`), or fewer left than it asks for (`short`, with what is left).
 */
export interface UnavailableLine {
  id: CatalogId;
  name: string;
  variant_id?: CatalogId;
  options?: ChosenOption[];
  reason: 'withdrawn' | 'choose_variant' | 'sold_out' | 'short';
  available?: number;
}

/** The variant fields of an answered line, present only for a variant. */
function variantFields(line: Pick<PricedLine, 'variantId' | 'options' | 'sku'>) {
  if (line.variantId === null) return {};
  return { variant_id: line.variantId, options: line.options ?? [], sku: line.sku };
}

export type PricingResult =
  /** `unavailable`: the lines a quote left out (none for an order). */
  | { ok: true; priced: PricedOrder; unavailable: UnavailableLine[] }
  /** `answer`: the error's status and the details beside `error` (its code and details). */
  | { ok: false; error: string; response: { status: number; fields: OrderErrorDetails } };

/** The figures of a priced bag as the order, the quote and a changed total answer them. */
export function pricedFigures(priced: PricedOrder) {
  return {
    subtotal: priced.subtotal,
    delivery_fee: priced.deliveryFee,
    total: priced.total,
    items: priced.lines.map((line) => ({
      id: line.productId,
      ...variantFields(line),
      name: line.name,
      price: line.unitPrice,
      quantity: line.quantity,
      line_total: line.lineTotal,
    })),
  };
}

/** The quote's answer: the shop's figures for the lines it sells, and the lines it does not. */
export function quoteResponse(priced: PricedOrder, unavailable: readonly UnavailableLine[]): Quote {
  return { ...pricedFigures(priced), unavailable: [...unavailable] };
}

function errorResult(error: string, status: number, fields: OrderErrorDetails): PricingResult {
  return { ok: false, error, response: { status, fields } };
}

export interface PricingOptions {
  /**
   * Lines the shop does not sell, or has too few of, are left out of the figures (the quote)
   * instead of refusing the order; the total the app saw is not checked either. A quote
   * without an address prices the bag alone: no delivery fee.
   */
  quote?: boolean;
}

type LineResult = { line: PricedLine } | { unavailable: UnavailableLine; reason: string };

/** Prices one bag line from the catalog, or says why the shop does not sell it. */
function priceLine(item: OrderLineInput, catalog: CatalogFacts): LineResult {
  const product = catalog.products.get(item.id);
  if (product === undefined || !product.active) {
    return {
      unavailable: { id: item.id, name: product?.name ?? item.name ?? '', reason: 'withdrawn' },
      reason: `product ${item.id} is ${product ? 'no longer available' : 'not known'}`,
    };
  }
  const base = { productId: item.id, name: product.name, quantity: item.quantity };
  if (product.options.length === 0) {
    // A line of a product that has lost its options sells as the product.
    const line = { ...base, variantId: null, options: null, sku: null, unitPrice: product.price };
    return { line: { ...line, lineTotal: line.unitPrice * item.quantity, appPrice: item.price } };
  }
  const variantId = item.variant_id ?? undefined;
  const variant = variantId === undefined ? undefined : catalog.variants.get(variantId);
  if (variantId === undefined || variant === undefined || variant.productId !== item.id) {
    const chose = variantId !== undefined;
    return {
      unavailable: {
        id: item.id,
        name: product.name,
        ...(chose ? { variant_id: variantId } : {}),
        reason: chose ? 'withdrawn' : 'choose_variant',
      },
      reason: chose
        ? `product ${item.id} no longer sells variant ${variantId}`
        : `product ${item.id} needs a choice of ${product.options.map((o) => o.name).join(' and ')}`,
    };
  }
  const unitPrice = variant.price ?? product.price;
  return {
    line: {
      ...base,
      variantId,
      options: chosenOptions(product.options, variant),
      sku: variant.sku,
      unitPrice,
      lineTotal: unitPrice * item.quantity,
      appPrice: item.price,
    },
  };
}

/** The counted pieces left of a line's product or variant; null when not counted. */
export function stockLeft(
  line: Pick<PricedLine, 'productId' | 'variantId'>,
  catalog: CatalogFacts,
) {
  if (line.variantId !== null) return catalog.variants.get(line.variantId)?.stock ?? null;
  return catalog.products.get(line.productId)?.stock ?? null;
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
  const priceAlone = options.quote === true && order.district === undefined;
  let fee = 0;
  if (!priceAlone) {
    const place = checkPlace(
      { district: order.district ?? 0, ward: order.ward ?? 0 },
      catalog.place,
    );
    if (!place.ok) return errorResult(place.error, 422, { code: place.code });
    fee = place.fee;
  }

  const lines: PricedLine[] = [];
  const unavailable: UnavailableLine[] = [];
  const reasons: string[] = [];
  for (const item of order.product) {
    const result = priceLine(item, catalog);
    if ('unavailable' in result) {
      unavailable.push(result.unavailable);
      reasons.push(result.reason);
      continue;
    }
    const { line } = result;
    // A quote tells the shopper what the order would refuse: none left, or fewer than asked.
    const left = options.quote ? stockLeft(line, catalog) : null;
    if (left !== null && left < line.quantity) {
      unavailable.push({
        id: line.productId,
        name: line.name,
        ...variantFields(line),
        reason: left <= 0 ? 'sold_out' : 'short',
        available: Math.max(0, left),
      });
      continue;
    }
    lines.push(line);
  }
  if (unavailable.length > 0 && !options.quote) {
    return errorResult(reasons.join('; '), 422, {
      code: 'product_unavailable',
      products: unavailable,
    });
  }

  const subtotal = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  const freeShipping = catalog.freeshipFrom !== undefined && subtotal > catalog.freeshipFrom;
  const deliveryFee = freeShipping ? 0 : fee;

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
    return errorResult(
      `the total is now ${priced.total}, not ${order.total}: the prices have changed`,
      409,
      { code: 'total_changed', quote: quoteResponse(priced, []) },
    );
  }
  return { ok: true, priced, unavailable };
}
