import { chosenOptions, quoteShape } from '@tavoro/contract/quote';
import { count, fieldsOf, fitting, id, name } from '@tavoro/contract/reading';
import {
  fallback,
  type InferOutput,
  literal,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  transform,
  variant,
} from 'valibot';

// Why the shop would not take an order: the `code` of its 4xx response and the details beside
// it. The server builds its error responses from these types; the app reads them with the
// shape, a code with details missing as no known reason.

const namedProducts = fallback(
  fitting(object({ id, name, variant_id: optional(id), options: chosenOptions })),
  [],
);

export const orderErrorShape = variant('code', [
  object({ code: literal('product_unavailable'), products: namedProducts }),
  object({
    code: literal('out_of_stock'),
    products: fallback(
      fitting(
        object({
          id,
          name,
          variant_id: optional(id),
          options: chosenOptions,
          available: pipe(
            count,
            transform((left) => Math.max(0, left)),
          ),
        }),
      ),
      [],
    ),
  }),
  object({ code: literal('too_many_lines'), max_lines: number() }),
  object({ code: literal('field_too_long'), field: string(), max_length: number() }),
  /** `address_outdated`: the district and ward come from the lists before the 2025 reform */
  object({ code: picklist(['district_not_served', 'ward_not_served', 'address_outdated']) }),
  object({ code: literal('total_changed'), quote: quoteShape }),
  object({ code: literal('payment_method_unavailable') }),
  object({ code: literal('rate_limited'), retry_after_seconds: number() }),
]);

/** The details of an order error: what the server sends beside `error`, by code. */
export type OrderErrorDetails = InferOutput<typeof orderErrorShape>;
export type OrderErrorCode = OrderErrorDetails['code'];
/** An order error as a response body: a sentence for people, and the details for the app. */
export type OrderErrorBody = { error: string } & OrderErrorDetails;

/** An order error as the app reads it: `other` for a response it cannot name. */
export type OrderError = OrderErrorDetails | { code: 'other' };

/** The code of a response for an order placed before under its key, with other figures. */
export const KEY_REUSED = 'key_reused';

/** Seconds to wait before the next order, from the response or its Retry-After header. */
function retryAfterSeconds(body: Record<string, unknown>, header: string | null): number {
  const fromBody = body.retry_after_seconds;
  if (typeof fromBody === 'number' && fromBody > 0) return Math.ceil(fromBody);
  const fromHeader = Number(header);
  return Number.isFinite(fromHeader) && fromHeader > 0 ? Math.ceil(fromHeader) : 60;
}

/** The reason of an order error (a 4xx response), read from its `code` and details. */
export function readOrderError(
  status: number,
  body: unknown,
  retryAfter: string | null,
): OrderError {
  const fields = fieldsOf(body);
  if (status === 429 || fields.code === 'rate_limited') {
    return { code: 'rate_limited', retry_after_seconds: retryAfterSeconds(fields, retryAfter) };
  }
  const checked = safeParse(orderErrorShape, fields);
  return checked.success ? checked.output : { code: 'other' };
}
