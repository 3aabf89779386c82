import * as v from 'valibot';

import { log } from './log';
import {
  type CartItem,
  type GlobalSetting,
  type MainCategory,
  ORDER_STATUSES,
  type PendingOrderKey,
  type PlacedOrder,
  type Product,
  type UserData,
} from './types';

// What each stored record must look like for the screens to draw it. A record written by an older
// version of the app, or edited by hand, may hold anything: what does not fit is logged and left
// out, element by element for the lists and field by field for the objects, so one bad entry
// never blanks a screen or the whole app.

const finiteNumber = v.pipe(v.number(), v.finite());
const id = v.union([v.pipe(v.string(), v.minLength(1)), finiteNumber]);
const imageEntry = v.looseObject({ thumb: v.string(), medium: v.optional(v.string()) });

type Shape<T = unknown> = v.GenericSchema<unknown, T>;

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues.map((issue) => `${v.getDotPath(issue) ?? '(whole)'}: ${issue.message}`).join('; ');
}

function keepElements<T>(key: string, list: unknown[], element: Shape<T>): T[] {
  const kept: T[] = [];
  list.forEach((entry, index) => {
    const checked = v.safeParse(element, entry);
    if (checked.success) kept.push(checked.output);
    else
      log.error(
        `Stored record ${key}: element ${index} dropped (${describeIssues(checked.issues)})`,
      );
  });
  return kept;
}

// Unknown fields stay: whole records are stored and passed on as the server gave them.
const productEntries = {
  id,
  name: v.string(),
  price: finiteNumber,
  images: v.optional(v.array(imageEntry)),
};
const product = v.looseObject(productEntries);

const wholeNumber = v.pipe(v.number(), v.safeInteger());
// Lines saved before variants existed have neither variant field, and read as they did.
const cartItem = v.looseObject({
  ...productEntries,
  quantity: v.pipe(wholeNumber, v.minValue(1), v.maxValue(5)),
  variant_id: v.optional(id),
  variant_options: v.optional(v.array(v.looseObject({ name: v.string(), value: v.string() }))),
});

const namedRecord = v.looseObject({ id, name: v.string() });

/** A list whose malformed elements are logged and left out instead of failing the whole list. */
function elementsOf<T>(what: string, element: Shape<T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list: unknown[]) => keepElements(what, list, element)),
  );
}

const mainCategory = v.looseObject({
  id,
  name: v.string(),
  products: elementsOf('products of a main category', product),
  childs: v.optional(elementsOf('children of a main category', namedRecord)),
});

const district = v.looseObject({
  id,
  name: v.string(),
  area: v.optional(v.looseObject({ shipping_fee: v.optional(finiteNumber) })),
});

const userDataFields = {
  customer_name: v.string(),
  customer_email: v.string(),
  phone: v.string(),
  avatar: v.string(),
  address: v.string(),
  notes: v.string(),
  district,
  ward: namedRecord,
  payment_method: v.literal('cod'),
  privacy_consent: v.looseObject({ version: v.string(), at: v.string() }),
};

const settingFields = {
  freeship_from: finiteNumber,
  delivery: v.string(),
  return: v.string(),
  about: v.string(),
  privacy: v.string(),
  privacy_version: v.string(),
  chat: v.string(),
  order_max_lines: v.pipe(wholeNumber, v.minValue(1)),
  payment_methods: v.array(v.string()),
  order_answer_time: v.string(),
};

/** A status the app does not know yet shows as new. */
export const orderStatus = v.fallback(v.picklist(ORDER_STATUSES), 'placed');

const placedOrder = v.object({
  number: v.pipe(wholeNumber, v.minValue(1)),
  token: v.pipe(v.string(), v.minLength(1)),
  created_at: v.string(),
  total: finiteNumber,
  status: orderStatus,
});

/** How one stored record is checked: its JSON kind, then what of it is kept. */
export type RecordShape<T> = { kind: 'list' | 'object'; keep: (key: string, value: never) => T };

function listOf<T>(element: Shape<T>): RecordShape<T[]> {
  return { kind: 'list', keep: (key, list: unknown[]) => keepElements(key, list, element) };
}

/** An object record whose known fields each have a kind; a field of another kind is dropped. */
function objectWith<T>(fields: Record<string, Shape>): RecordShape<T> {
  return {
    kind: 'object',
    keep: (key, value: Record<string, unknown>) => {
      const kept: Record<string, unknown> = {};
      for (const [field, entry] of Object.entries(value)) {
        const shape = Object.hasOwn(fields, field) ? fields[field] : undefined;
        if (shape === undefined) {
          kept[field] = entry;
          continue;
        }
        const checked = v.safeParse(shape, entry);
        if (checked.success) kept[field] = checked.output;
        else
          log.error(
            `Stored record ${key}: field ${field} dropped (${describeIssues(checked.issues)})`,
          );
      }
      return kept as T;
    },
  };
}

export const SHAPES = {
  bag: listOf<CartItem>(cartItem as unknown as Shape<CartItem>),
  favorites: listOf<Product>(product as unknown as Shape<Product>),
  userData: objectWith<UserData>(userDataFields),
  setting: objectWith<GlobalSetting>(settingFields),
  mainData: listOf<MainCategory>(mainCategory as unknown as Shape<MainCategory>),
  trending: listOf<string>(v.string()),
  myOrders: listOf<PlacedOrder>(placedOrder),
  pendingOrderKey: objectWith<Partial<PendingOrderKey>>({ key: v.string(), identity: v.string() }),
};
