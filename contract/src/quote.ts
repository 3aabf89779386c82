import { count, fitting, id, name } from '@tavoro/contract/reading';
import {
  fallback,
  type InferOutput,
  nullable,
  number,
  object,
  optional,
  picklist,
  safeParse,
  string,
} from 'valibot';

// The shop's own figures for a bag and an address: what the quote answers, and what an order
// whose total changed is answered with. The server sends it; the app reads it leniently.

const variantId = optional(id);

/** A variant's chosen options, by name: "Size": "M". */
export const chosenOptions = optional(
  fallback(fitting(object({ name: string(), value: string() })), []),
);

export const UNAVAILABLE_REASONS = ['withdrawn', 'choose_variant', 'sold_out', 'short'] as const;

/** A bag line as the shop prices it, in a quote and in a placed order's response. */
export const quotedLineShape = object({
  id,
  variant_id: variantId,
  options: chosenOptions,
  sku: optional(nullable(string())),
  name,
  price: number(),
  quantity: count,
  line_total: count,
});

export const quoteShape = object({
  total: number(),
  items: fitting(quotedLineShape),
  subtotal: count,
  delivery_fee: count,
  /** lines of the bag the shop does not sell as they stand; left out of the figures */
  unavailable: fallback(
    fitting(
      object({
        id,
        name,
        variant_id: variantId,
        options: chosenOptions,
        /**
         * no longer sold, a product that now has options and a line that chose none, none
         * left, or fewer left than asked (`available`)
         */
        reason: optional(fallback(picklist(UNAVAILABLE_REASONS), 'withdrawn')),
        available: optional(count),
      }),
    ),
    [],
  ),
});

export type Quote = InferOutput<typeof quoteShape>;
/** A bag line as the shop prices it; a variant's line names it, its options and SKU. */
export type QuotedLine = Quote['items'][number];
/** A line the shop would not sell as it stands, and why. */
export type UnavailableLine = Quote['unavailable'][number];
export type UnavailableReason = (typeof UNAVAILABLE_REASONS)[number];

/** The shop's figures, or null when the response does not carry them. */
export function readQuote(value: unknown): Quote | null {
  const checked = safeParse(quoteShape, value);
  return checked.success ? checked.output : null;
}
