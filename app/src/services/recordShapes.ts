import * as z from 'zod/mini';

import { log } from './log';
import type {
  CartItem,
  GlobalSetting,
  MainCategory,
  PendingOrderKey,
  Product,
  UserData,
} from './types';

// What each stored record must look like for the screens to draw it. A record written by an older
// version of the app, or edited by hand, may hold anything: what does not fit is logged and left
// out, element by element for the lists and field by field for the objects, so one bad entry
// never blanks a screen or the whole app.

const finiteNumber = z.number().check(z.refine(Number.isFinite));
const id = z.union([z.string().check(z.minLength(1)), finiteNumber]);
const imageEntry = z.looseObject({ thumb: z.string(), medium: z.optional(z.string()) });

function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .map((issue) => `${issue.path.join('.') || '(whole)'}: ${issue.message}`)
    .join('; ');
}

function keepElements<T>(key: string, list: unknown[], element: z.ZodMiniType<T>): T[] {
  const kept: T[] = [];
  list.forEach((entry, index) => {
    const checked = element.safeParse(entry);
    if (checked.success) kept.push(checked.data);
    else
      log.error(
        `Stored record ${key}: element ${index} dropped (${describeIssues(checked.error)})`,
      );
  });
  return kept;
}

// Unknown fields stay: whole records are stored and passed on as the server gave them.
const product = z.looseObject({
  id,
  name: z.string(),
  price: finiteNumber,
  images: z.optional(z.array(imageEntry)),
});

const cartItem = z.extend(product, { quantity: z.int().check(z.gte(1), z.lte(5)) });

const namedRecord = z.looseObject({ id, name: z.string() });

/** A list whose malformed elements are logged and left out instead of failing the whole list. */
function elementsOf<T>(what: string, element: z.ZodMiniType<T>) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((list: unknown[]) => keepElements(what, list, element)),
  );
}

const mainCategory = z.looseObject({
  id,
  name: z.string(),
  products: elementsOf('products of a main category', product),
  childs: z.optional(elementsOf('children of a main category', namedRecord)),
});

const district = z.looseObject({
  id,
  name: z.string(),
  area: z.optional(z.looseObject({ shipping_fee: z.optional(finiteNumber) })),
});

const userDataFields = {
  customer_name: z.string(),
  customer_email: z.string(),
  phone: z.string(),
  avatar: z.string(),
  address: z.string(),
  notes: z.string(),
  district,
  ward: namedRecord,
  payment_method: z.literal('cod'),
};

const settingFields = {
  freeship_from: finiteNumber,
  delivery: z.string(),
  return: z.string(),
  about: z.string(),
  chat: z.string(),
  order_max_lines: z.int().check(z.gte(1)),
};

/** How one stored record is checked: its JSON kind, then what of it is kept. */
export type RecordShape<T> = { kind: 'list' | 'object'; keep: (key: string, value: never) => T };

function listOf<T>(element: z.ZodMiniType<T>): RecordShape<T[]> {
  return { kind: 'list', keep: (key, list: unknown[]) => keepElements(key, list, element) };
}

/** An object record whose known fields each have a kind; a field of another kind is dropped. */
function objectWith<T>(fields: Record<string, z.ZodMiniType>): RecordShape<T> {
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
        const checked = shape.safeParse(entry);
        if (checked.success) kept[field] = checked.data;
        else
          log.error(
            `Stored record ${key}: field ${field} dropped (${describeIssues(checked.error)})`,
          );
      }
      return kept as T;
    },
  };
}

export const SHAPES = {
  bag: listOf<CartItem>(cartItem as unknown as z.ZodMiniType<CartItem>),
  favorites: listOf<Product>(product as unknown as z.ZodMiniType<Product>),
  userData: objectWith<UserData>(userDataFields),
  setting: objectWith<GlobalSetting>(settingFields),
  mainData: listOf<MainCategory>(mainCategory as unknown as z.ZodMiniType<MainCategory>),
  trending: listOf<string>(z.string()),
  pendingOrderKey: objectWith<Partial<PendingOrderKey>>({ key: z.string(), identity: z.string() }),
};
