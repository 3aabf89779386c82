import {
  array,
  type BaseIssue,
  type GenericSchema,
  getDotPath,
  looseObject,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

import { log } from './log';
import {
  type CartItem,
  cartItemShape,
  type GlobalSetting,
  type MainCategory,
  mainCategoryShape,
  namedRecordShape,
  type PendingOrderKey,
  pendingOrderKeyFields,
  type PlacedOrder,
  placedOrderShape,
  type Product,
  productShape,
  settingFields,
  type UserData,
  userDataFields,
} from './types';

// How each stored record is checked before the screens render it, with the records' shapes in
// types.ts. A record written by an older version of the app, or edited by hand, may hold
// anything: what does not fit is logged and left out, element by element for the lists and field
// by field for the objects, so one bad entry never blanks a screen or the whole app.

type Shape<T = unknown> = GenericSchema<unknown, T>;

function describeIssues(issues: readonly BaseIssue<unknown>[]): string {
  return issues.map((issue) => `${getDotPath(issue) ?? '(whole)'}: ${issue.message}`).join('; ');
}

function keepElements<T>(key: string, list: unknown[], element: Shape<T>): T[] {
  const kept: T[] = [];
  list.forEach((entry, index) => {
    const checked = safeParse(element, entry);
    if (checked.success) kept.push(checked.output);
    else
      log.error(
        `Stored record ${key}: element ${index} dropped (${describeIssues(checked.issues)})`,
      );
  });
  return kept;
}

/** A list whose malformed elements are logged and left out instead of failing the whole list. */
function elementsOf<T>(what: string, element: Shape<T>) {
  return pipe(
    array(unknown()),
    transform((list: unknown[]) => keepElements(what, list, element)),
  );
}

// A main category keeps its products and children that fit, each alone.
const mainCategory = looseObject({
  ...mainCategoryShape.entries,
  products: elementsOf('products of a main category', productShape),
  childs: optional(elementsOf('children of a main category', namedRecordShape)),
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
        const checked = safeParse(shape, entry);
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
  bag: listOf<CartItem>(cartItemShape),
  favorites: listOf<Product>(productShape),
  userData: objectWith<UserData>(userDataFields),
  setting: objectWith<GlobalSetting>(settingFields),
  mainData: listOf<MainCategory>(mainCategory),
  trending: listOf<string>(string()),
  myOrders: listOf<PlacedOrder>(placedOrderShape),
  pendingOrderKey: objectWith<Partial<PendingOrderKey>>(pendingOrderKeyFields),
};
