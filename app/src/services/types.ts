import type {
  MainCategory as SentMainCategory,
  Product as SentProduct,
} from '@tavoro/contract/catalog-records';
import { MAX_QUANTITY, MIN_QUANTITY } from '@tavoro/contract/order-limits';
import { orderStatusShape } from '@tavoro/contract/shopper-order';
import {
  array,
  boolean,
  fallback,
  finite,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  literal,
  looseObject,
  maxValue,
  minLength,
  minValue,
  number,
  object,
  optional,
  pipe,
  safeInteger,
  string,
  union,
} from 'valibot';

// Records as the shop's API sends them and as the device stores them, each described once: its
// shape below is what a stored record is checked with (services/recordShapes) and its type is
// what the screens read. Fields the app does not read may be present and are kept wherever a
// whole record is stored or passed on. Fields the screens only show read a value of another
// kind as missing, so one odd field never costs a stored record.

/** A JSON text or number as the server gives it; equal when type and value are equal. */
export type Id = string | number;

export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && a === b;
}

const finiteNumber = pipe(number(), finite());
const wholeNumber = pipe(number(), safeInteger());
export const idShape = union([pipe(string(), minLength(1)), finiteNumber]);

/** A field the screens only show: missing, or of another kind, reads as missing. */
function shown<T extends GenericSchema>(shape: T) {
  return fallback(optional(shape), undefined);
}

export const imageEntryShape = looseObject({ thumb: string(), medium: optional(string()) });
export type ImageEntry = InferOutput<typeof imageEntryShape>;

/** One option of a product and its values, in the shop's order ("Size": S, M, L). */
const productOptionShape = object({ name: string(), values: array(string()) });
export type ProductOption = InferOutput<typeof productOptionShape>;

/** One combination of a product's option values, with its own price and stock. */
const variantShape = looseObject({
  id: idShape,
  /** the value of each of the product's options, in their order */
  options: array(string()),
  price: finiteNumber,
  image: shown(imageEntryShape),
  sold_out: shown(boolean()),
  /** pieces left, when the shop counts them and few are left */
  left: shown(finiteNumber),
});
export type Variant = InferOutput<typeof variantShape>;

/** A variant's option named, as a bag line shows it: "Size: M". */
export const chosenOptionShape = looseObject({ name: string(), value: string() });
export type ChosenOption = Pick<InferOutput<typeof chosenOptionShape>, 'name' | 'value'>;

// Unknown fields stay: whole records are stored and passed on as the server gave them.
const productEntries = {
  id: idShape,
  name: string(),
  price: finiteNumber,
  images: optional(array(imageEntryShape)),
  vendor_name: shown(string()),
  description: shown(string()),
  /** No piece left: shown sold out, and not put in the bag. */
  sold_out: shown(boolean()),
  /** Pieces left, when the shop counts them and few are left ("Only 3 left"). */
  left: shown(finiteNumber),
  /** A product with options is put in the bag as one of its variants. */
  options: shown(array(productOptionShape)),
  variants: shown(array(variantShape)),
};
export const productShape = looseObject(productEntries);
export type Product = InferOutput<typeof productShape>;

/**
 * True when every field the app reads of a record is one the server sends, of a kind the app
 * reads: a field renamed or retyped on either side fails this typecheck (types only, so no
 * schema code of the server's reaches the app's bundle).
 */
type ReadsWhatIsSent<Sent, Entries extends Record<string, GenericSchema>> = false extends {
  [K in keyof Entries]-?: K extends keyof Sent
    ? Sent[K] extends InferInput<Entries[K]>
      ? true
      : false
    : false;
}[keyof Entries]
  ? false
  : true;
type Holds<T extends true> = T;

type _ProductFieldsSent = Holds<ReadsWhatIsSent<SentProduct, typeof productEntries>>;

/**
 * A product in the bag, with the quantity (1 to 5) chosen on the product screen; a product with
 * options is one line per variant, which carries the variant's id, options and price. Lines
 * saved before variants existed have neither variant field, and read as they did.
 */
export const cartItemShape = looseObject({
  ...productEntries,
  quantity: pipe(wholeNumber, minValue(MIN_QUANTITY), maxValue(MAX_QUANTITY)),
  variant_id: optional(idShape),
  variant_options: optional(array(chosenOptionShape)),
});
export type CartItem = InferOutput<typeof cartItemShape>;

export const namedRecordShape = looseObject({ id: idShape, name: string() });
export type ChildCategory = InferOutput<typeof namedRecordShape>;

/** The fee area of a picking area or a ward: what delivery there costs. */
const feeAreaShape = looseObject({ shipping_fee: optional(finiteNumber) });

/** The first pick list's row: a picking area, by default a former district ("Quận 1 cũ"). */
export const districtShape = looseObject({
  id: idShape,
  name: string(),
  /** the fee area of its cheapest served unit */
  area: optional(feeAreaShape),
  /** the fee of its dearest served unit */
  highest_fee: shown(finiteNumber),
  /** its units' names and their former wards' names, for the pick list's search */
  search_text: shown(string()),
  /** the list it comes from; none for the lists before the 2025 reform */
  as_of: shown(string()),
});
export type District = InferOutput<typeof districtShape>;

/** A ward or commune of today (by its official code) under its picking area. */
export const wardShape = looseObject({
  id: idShape,
  name: string(),
  /** the former wards it took in: "Bến Nghé, Đa Kao (một phần)" */
  former_wards: shown(string()),
  area: shown(feeAreaShape),
  as_of: shown(string()),
});
export type Ward = InferOutput<typeof wardShape>;

/** The shop's settings; each field is checked alone, and one of another kind is left out. */
export const settingFields = {
  freeship_from: finiteNumber,
  delivery: string(),
  return: string(),
  about: string(),
  privacy: string(),
  /** The privacy policy's version: a shopper who agreed to another one is asked again. */
  privacy_version: string(),
  /** The shop's chat address (Messenger or Zalo); empty when the shop has none. */
  chat: string(),
  /** The most products one order (so the bag) may hold; no limit of the app's own without it. */
  order_max_lines: pipe(wholeNumber, minValue(1)),
  /** How an order may be paid: "cod", and "bank_transfer" while the shop offers it. */
  payment_methods: array(string()),
  /** When the shop calls back after an order ("within 2 working hours"); empty: not said. */
  order_answer_time: string(),
};
export type GlobalSetting = FieldsRecord<typeof settingFields>;

/** A main category with its products and its child categories, as the home screen lists them. */
const mainCategoryEntries = {
  id: idShape,
  name: string(),
  products: array(productShape),
  childs: optional(array(namedRecordShape)),
};
export const mainCategoryShape = looseObject(mainCategoryEntries);
export type MainCategory = InferOutput<typeof mainCategoryShape>;

type _MainCategoryFieldsSent = Holds<ReadsWhatIsSent<SentMainCategory, typeof mainCategoryEntries>>;

export type SuggestionEntry = { name: string; [field: string]: unknown };

/** When the shopper agreed to the privacy policy, and to which version of it. */
const privacyConsentShape = looseObject({ version: string(), at: string() });
export type PrivacyConsent = InferOutput<typeof privacyConsentShape>;

/** The shopper's details as the delivery address stores them; each field is checked alone. */
export const userDataFields = {
  customer_name: string(),
  customer_email: string(),
  phone: string(),
  avatar: string(),
  address: string(),
  notes: string(),
  district: districtShape,
  ward: wardShape,
  payment_method: literal('cod'),
  privacy_consent: privacyConsentShape,
};
export type UserData = FieldsRecord<typeof userDataFields>;

/** A record whose known fields are each optional and of their shape's kind; others are kept. */
type FieldsRecord<T extends Record<string, GenericSchema>> = {
  [K in keyof T]?: InferOutput<T[K]>;
} & { [field: string]: unknown };

/** One row of the profile's action list; the page rows carry the page's address. */
export type ProfileAction = {
  name: string;
  action: 'blankPage' | 'smooch' | 'web_view' | 'privacy_request' | 'logout' | 'my_orders';
  url?: string;
  /** Which of the shop's pages a page row opens; the in-app page's web address carries it. */
  id?: string;
};

/**
 * The idempotency key of the order whose answer is not known yet (see services/orders); records
 * of earlier versions also name what that order was.
 */
export const pendingOrderKeyFields = { key: string(), identity: string() };
export type PendingOrderKey = { key: string; identity?: string };

/** What the phone keeps of an order it placed: the shop answers an order only with its token. */
export const placedOrderShape = object({
  number: pipe(wholeNumber, minValue(1)),
  /** the order's private view token */
  token: pipe(string(), minLength(1)),
  /** ISO 8601 */
  created_at: string(),
  total: finiteNumber,
  /** as last read from the shop */
  status: orderStatusShape,
});
export type PlacedOrder = InferOutput<typeof placedOrderShape>;
