import { Ajv, type ErrorObject } from 'ajv';

/** Catalog ids are the integers this server hands out in its own answers. */
export type CatalogId = number;

/** One bag element as the app sends it: a whole product record plus `quantity`. */
export interface OrderLineInput {
  id: CatalogId;
  /** The unit price the app showed; only compared with the catalog's. */
  price: number;
  quantity: number;
  name?: string;
  [extra: string]: unknown;
}

/** The order body as the app sends it; fields the app adds later pass through. */
export interface OrderRequestInput {
  customer_name: string;
  customer_email: string;
  phone: string;
  avatar?: string | null;
  address: string;
  notes?: string | null;
  district: CatalogId;
  ward: CatalogId;
  payment_method: 'cod';
  product: OrderLineInput[];
  delivery_fee: number;
  [extra: string]: unknown;
}

export const MAX_QUANTITY = 5;
/** The bag has one element per product; this bounds the work of a single order. */
export const MAX_LINES = 100;

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const money = { type: 'number', minimum: 0, maximum: 1e12 } as const;
const text = (maxLength: number, minLength = 1) =>
  ({ type: 'string', minLength, maxLength }) as const;

// Extra fields anywhere pass through: the app may send more than it does today.
const orderRequestSchema = {
  type: 'object',
  required: [
    'customer_name',
    'customer_email',
    'phone',
    'address',
    'district',
    'ward',
    'payment_method',
    'product',
    'delivery_fee',
  ],
  properties: {
    customer_name: text(300),
    customer_email: text(320),
    phone: text(50),
    avatar: { ...text(4096, 0), nullable: true },
    address: text(1000),
    notes: { ...text(5000, 0), nullable: true },
    district: id,
    ward: id,
    payment_method: { type: 'string', const: 'cod' },
    product: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['id', 'price', 'quantity'],
        properties: {
          id,
          price: money,
          quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
          name: { type: 'string', nullable: true },
        },
      },
    },
    delivery_fee: money,
  },
} as const;

const ajv = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false });
const validate = ajv.compile<OrderRequestInput>(orderRequestSchema);

export type OrderRequestParse =
  { ok: true; order: OrderRequestInput } | { ok: false; error: string };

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
        return `${field} must be a whole number from 1 to ${MAX_QUANTITY}`;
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
    default:
      return `${field} ${error.message ?? 'is invalid'}`;
  }
}

/**
 * Checks the shape of an order body. The app's bag holds one element per product, so
 * two elements with the same id mean a faulty client: the order is refused rather than
 * guessing whether to add the quantities or to keep one of them.
 */
export function parseOrderRequest(body: unknown): OrderRequestParse {
  if (!validate(body)) {
    const first = validate.errors?.[0];
    return { ok: false, error: first ? describe(first) : 'the order is invalid' };
  }
  const seen = new Set<CatalogId>();
  for (const line of body.product) {
    if (seen.has(line.id)) {
      return { ok: false, error: `product ${line.id} appears more than once in the bag` };
    }
    seen.add(line.id);
  }
  return { ok: true, order: body };
}
