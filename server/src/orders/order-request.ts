import type { OrderErrorDetails } from '@tavoro/contract/order-errors';
import { MAX_QUANTITY, MIN_QUANTITY, ORDER_FIELD_MAX_LENGTH } from '@tavoro/contract/order-limits';
import { PAYMENT_METHODS } from '@tavoro/contract/payment';
import { Ajv, type ErrorObject } from 'ajv';
import { type Static, Type } from 'typebox';

import { MAX_ID, textFault } from '../http/input.js';

/** Catalog ids are the integers this server hands out in its own answers. */
export type CatalogId = number;

/** The bag has one element per product; this bounds the work of a single order. */
export const DEFAULT_MAX_LINES = 50;
/** The most lines any setting may allow. */
const MAX_LINES_CAP = 500;

/**
 * What an order may carry. A bag line is a product record as the catalog answers it (the
 * seed's largest is about 600 bytes) plus its quantity; fields the app may add later are
 * kept, but each is small and there are few of them.
 */
export const LINE_BYTES = 4 * 1024;
export const EXTRA_FIELD_BYTES = 1024;
export const MAX_EXTRA_FIELDS = 16;
/** Objects and lists inside objects and lists: the order itself needs five levels. */
export const MAX_NESTING = 16;
/** The recipient's fields at their longest in UTF-8, with the extra fields beside them. */
const HEAD_BYTES = 64 * 1024;

/** The largest order body worth reading, for a bag of at most `maxLines` lines. */
export function orderBodyLimit(maxLines: number): number {
  return HEAD_BYTES + maxLines * LINE_BYTES;
}

const id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** An instant as JavaScript's toISOString writes it. */
const ISO_INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$';
const money = Type.Number({ minimum: 0, maximum: 1e12 });
const text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });
const nullable = <T extends ReturnType<typeof Type.String>>(type: T) =>
  Type.Optional(Type.Union([type, Type.Null()]));

/** One bag element as the app sends it: a whole product record plus `quantity`. */
const orderLineSchema = Type.Object({
  id,
  /** The unit price the app showed; only compared with the catalog's. */
  price: money,
  quantity: Type.Integer({ minimum: MIN_QUANTITY, maximum: MAX_QUANTITY }),
  name: nullable(Type.String()),
  /** The variant chosen, for a product with options. */
  variant_id: Type.Optional(Type.Union([id, Type.Null()])),
});

// Extra fields anywhere pass through: the app may send more than it does today.
export const orderRequestSchema = Type.Object({
  customer_name: text(ORDER_FIELD_MAX_LENGTH.customer_name),
  customer_email: text(ORDER_FIELD_MAX_LENGTH.customer_email),
  phone: text(ORDER_FIELD_MAX_LENGTH.phone),
  avatar: nullable(text(ORDER_FIELD_MAX_LENGTH.avatar, 0)),
  address: text(ORDER_FIELD_MAX_LENGTH.address),
  notes: nullable(text(ORDER_FIELD_MAX_LENGTH.notes, 0)),
  district: id,
  ward: id,
  /** "bank_transfer" only while the shop offers it (see placement) */
  payment_method: Type.Enum(PAYMENT_METHODS),
  product: Type.Array(orderLineSchema, { minItems: 1, maxItems: MAX_LINES_CAP }),
  delivery_fee: money,
  /** The total the app showed; an order whose total is now another is refused, not charged. */
  total: Type.Optional(money),
  /** When the shopper agreed to the privacy policy, and which version of it they were shown. */
  privacy_consent: Type.Optional(
    Type.Object({
      version: text(64),
      at: Type.String({ pattern: ISO_INSTANT, maxLength: 40 }),
    }),
  ),
});

/** A quote: the bag and where it goes, as in the order body. */
export const quoteRequestSchema = Type.Object({
  product: orderRequestSchema.properties.product,
  /** Without them (a bag before the address is known), the bag is priced alone. */
  district: Type.Optional(id),
  ward: Type.Optional(id),
});

/** Fields the app adds later are kept: every object of the body may hold more. */
type WithExtras<T> = T & { [extra: string]: unknown };
export type OrderLineInput = WithExtras<Static<typeof orderLineSchema>>;
/** The order body as the app sends it; fields the app adds later pass through. */
export type OrderRequestInput = WithExtras<
  Omit<Static<typeof orderRequestSchema>, 'product'> & { product: OrderLineInput[] }
>;
export type QuoteRequestInput = WithExtras<
  Omit<Static<typeof quoteRequestSchema>, 'product'> & { product: OrderLineInput[] }
>;
/** What pricing reads of a body: the bag, the address and the figures the app showed. */
export type PricingInput = Pick<OrderRequestInput, 'product'> &
  Partial<Pick<OrderRequestInput, 'district' | 'ward' | 'delivery_fee' | 'total'>>;

// The body is taken as sent: no coercion of types, no defaults, nothing removed.
const ajv = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false });
const validate = ajv.compile<OrderRequestInput>(orderRequestSchema);

/** The order route's schema compiler: the body checked as above, not as query strings are. */
export function compileOrderSchema({ schema }: { schema: object }) {
  return ajv.compile(schema);
}

/** A refused body: why, for a person, and the fields beside it for the app (code, details). */
export type BodyFault = { ok: false; error: string; fields?: OrderErrorDetails };

export type OrderRequestParse = { ok: true; order: OrderRequestInput } | BodyFault;

/** "/product/0/quantity" reads better for a person as "product[0].quantity". */
function fieldName(error: ErrorObject): string {
  const parts = error.instancePath.split('/').slice(1);
  let name = '';
  for (const part of parts) name += /^\d+$/.test(part) ? `[${part}]` : name ? `.${part}` : part;
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    return name ? `${name}.${missing}` : missing;
  }
  return name || 'body';
}

function describe(error: ErrorObject): string {
  const field = fieldName(error);
  switch (error.keyword) {
    case 'required':
      return `${field} is missing`;
    case 'type':
      if (error.params.type === 'integer') return `${field} must be a whole number`;
      return `${field} must be ${/^[aeiou]/.test(String(error.params.type)) ? 'an' : 'a'} ${error.params.type}`;
    case 'minimum':
    case 'maximum':
      if (field.endsWith('.quantity')) {
        return `${field} must be a whole number from ${MIN_QUANTITY} to ${MAX_QUANTITY}`;
      }
      return `${field} must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${error.params.limit}`;
    case 'minLength':
      return `${field} must not be empty`;
    case 'maxLength':
      return `${field} must be at most ${error.params.limit} characters`;
    case 'minItems':
      return `${field} must hold at least one item`;
    case 'maxItems':
      return `${field} must hold at most ${error.params.limit} items`;
    case 'const':
      return `${field} must be "${String(error.params.allowedValue)}"`;
    case 'enum':
      return `${field} must be ${(error.params.allowedValues as unknown[]).map((v) => `"${String(v)}"`).join(' or ')}`;
    default:
      return `${field} ${error.message ?? 'is invalid'}`;
  }
}

const ORDER_FIELDS = new Set(Object.keys(orderRequestSchema.properties));
const QUOTE_FIELDS = new Set(Object.keys(quoteRequestSchema.properties));
// A bag line: the product record of the catalog's answers, and the quantity.
const LINE_FIELDS = new Set([
  'id',
  'name',
  'price',
  'images',
  'vendor_name',
  'description',
  'status',
  'category',
  'created_at',
  'updated_at',
  'quantity',
  'sold_out',
  'left',
  'options',
  'variants',
  'variant_id',
  'variant_options',
]);

function byteSize(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '');
}

/** Fields beyond the known ones are kept, so each must be small and there must be few. */
function extraFieldFault(
  record: Record<string, unknown>,
  known: ReadonlySet<string>,
  where: string,
): string | undefined {
  const extras = Object.keys(record).filter((key) => !known.has(key));
  if (extras.length > MAX_EXTRA_FIELDS) {
    return `${where || 'the order'} has more than ${MAX_EXTRA_FIELDS} fields of its own`;
  }
  for (const key of extras) {
    if (byteSize(record[key]) > EXTRA_FIELD_BYTES) {
      return `${where ? `${where}.` : ''}${key} is larger than ${EXTRA_FIELD_BYTES} bytes`;
    }
  }
  return undefined;
}

/** Every text of the body, field names included, as the databases can store it alike. */
function bodyTextFault(body: unknown): string | undefined {
  const pending: [unknown, string][] = [[body, '']];
  const check = (text: string, where: string) => {
    const fault = textFault(text);
    return fault && `${where || 'a field name'} ${fault}`;
  };
  for (let item = pending.pop(); item; item = pending.pop()) {
    const [value, where] = item;
    if (typeof value === 'string') {
      const fault = check(value, where);
      if (fault) return fault;
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => pending.push([v, `${where}[${i}]`]));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        const fault = check(key, '');
        if (fault) return fault;
        pending.push([v, where ? `${where}.${key}` : key]);
      }
    }
  }
  return undefined;
}

/**
 * Tells whether a JSON text nests objects and lists at most `max` deep, without parsing
 * it: a body nested thousands deep would overflow the stack of whatever walks it later.
 */
export function nestingWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        i++; // a backslash escapes the character after it
      } else if (c === 0x22) {
        inString = false;
      }
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return true;
}

/** A bag line's product and variant: the bag holds one line of each. */
export function lineKey(line: Pick<OrderLineInput, 'id' | 'variant_id'>): string {
  return `${line.id}:${line.variant_id ?? ''}`;
}

/**
 * Checks the shape of an order body. The app's bag holds one element per product (and
 * variant), so
 * two elements with the same id mean a faulty client: the order is refused rather than
 * guessing whether to add the quantities or to keep one of them.
 */
export function parseOrderRequest(body: unknown, maxLines = DEFAULT_MAX_LINES): OrderRequestParse {
  if (!validate(body)) return schemaFault(validate.errors, maxLines);
  return checkOrderRequest(body, maxLines);
}

/** Why a body failed the order schema, for a person. */
export function describeSchemaFault(errors: readonly ErrorObject[] | null | undefined): string {
  const first = errors?.[0];
  return first ? describe(first) : 'the order is invalid';
}

/**
 * A body that failed the schema, answered with its reason and, for the faults the app can
 * name to the shopper, its code: a field too long, a bag over the line limit.
 */
export function schemaFault(
  errors: readonly ErrorObject[] | null | undefined,
  maxLines: number,
): BodyFault {
  const first = errors?.[0];
  const fault: BodyFault = { ok: false, error: describeSchemaFault(errors) };
  const field = first?.instancePath.split('/')[1];
  if (first?.keyword === 'maxLength' && field !== undefined && first.instancePath === `/${field}`) {
    fault.fields = { code: 'field_too_long', field, max_length: Number(first.params.limit) };
  } else if (first?.keyword === 'maxItems' && first.instancePath === '/product') {
    return tooManyLines(maxLines);
  }
  return fault;
}

function tooManyLines(maxLines: number): BodyFault {
  return {
    ok: false,
    error: `product must hold at most ${maxLines} items`,
    fields: { code: 'too_many_lines', max_lines: maxLines },
  };
}

/** What the schema cannot tell of a body that has the order's shape. */
export function checkOrderRequest(body: OrderRequestInput, maxLines: number): OrderRequestParse {
  const fault = bodyFault(body, maxLines, ORDER_FIELDS);
  return fault ?? { ok: true, order: body };
}

/** The same checks for a quote's body. */
export function checkQuoteRequest(
  body: QuoteRequestInput,
  maxLines: number,
): { ok: true; quote: QuoteRequestInput } | BodyFault {
  const fault = bodyFault(body, maxLines, QUOTE_FIELDS);
  return fault ?? { ok: true, quote: body };
}

function bodyFault(
  body: { product: OrderLineInput[]; [field: string]: unknown },
  maxLines: number,
  known: ReadonlySet<string>,
): BodyFault | undefined {
  if (body.product.length > maxLines) return tooManyLines(maxLines);
  const fault =
    bodyTextFault(body) ??
    extraFieldFault(body, known, '') ??
    body.product.reduce<string | undefined>(
      (found, line, i) =>
        found ??
        (byteSize(line) > LINE_BYTES
          ? `product[${i}] is larger than ${LINE_BYTES} bytes`
          : extraFieldFault(line, LINE_FIELDS, `product[${i}]`)),
      undefined,
    );
  if (fault) return { ok: false, error: fault };
  const seen = new Set<string>();
  for (const line of body.product) {
    const key = lineKey(line);
    if (seen.has(key)) {
      const what = line.variant_id ? ` (variant ${line.variant_id})` : '';
      return { ok: false, error: `product ${line.id}${what} appears more than once in the bag` };
    }
    seen.add(key);
  }
  return undefined;
}
