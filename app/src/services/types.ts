import { MAX_QUANTITY, MIN_QUANTITY } from '@tavoro/contract/order-limits';
import { orderStatusShape } from '@tavoro/contract/shopper-order';
import * as v from 'valibot';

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

const finiteNumber = v.pipe(v.number(), v.finite());
const wholeNumber = v.pipe(v.number(), v.safeInteger());
export const idShape = v.union([v.pipe(v.string(), v.minLength(1)), finiteNumber]);

/** A field the screens only show: missing, or of another kind, reads as missing. */
function shown<T extends v.GenericSchema>(shape: T) {
  return v.fallback(v.optional(shape), undefined);
}

export const imageEntryShape = v.looseObject({ thumb: v.string(), medium: v.optional(v.string()) });
export type ImageEntry = v.InferOutput<typeof imageEntryShape>;

/** One option of a product and its values, in the shop's order ("Size": S, M, L). */
const productOptionShape = v.object({ name: v.string(), values: v.array(v.string()) });
export type ProductOption = v.InferOutput<typeof productOptionShape>;

/** One combination of a product's option values, with its own price and stock. */
const variantShape = v.looseObject({
  id: idShape,
  /** the value of each of the product's options, in their order */
  options: v.array(v.string()),
  price: finiteNumber,
  image: shown(imageEntryShape),
  sold_out: shown(v.boolean()),
  /** pieces left, when the shop counts them and few are left */
  left: shown(finiteNumber),
});
export type Variant = v.InferOutput<typeof variantShape>;

/** A variant's option named, as a bag line shows it: "Size: M". */
export const chosenOptionShape = v.looseObject({ name: v.string(), value: v.string() });
export type ChosenOption = Pick<v.InferOutput<typeof chosenOptionShape>, 'name' | 'value'>;

// Unknown fields stay: whole records are stored and passed on as the server gave them.
const productEntries = {
  id: idShape,
  name: v.string(),
  price: finiteNumber,
  images: v.optional(v.array(imageEntryShape)),
  vendor_name: shown(v.string()),
  description: shown(v.string()),
  /** No piece left: shown sold out, and not put in the bag. */
  sold_out: shown(v.boolean()),
  /** Pieces left, when the shop counts them and few are left ("Only 3 left"). */
  left: shown(finiteNumber),
  /** A product with options is put in the bag as one of its variants. */
  options: shown(v.array(productOptionShape)),
  variants: shown(v.array(variantShape)),
};
export const productShape = v.looseObject(productEntries);
export type Product = v.InferOutput<typeof productShape>;

/**
 * A product in the bag, with the quantity (1 to 5) chosen on the product screen; a product with
 * options is one line per variant, which carries the variant's id, options and price. Lines
 * saved before variants existed have neither variant field, and read as they did.
 */
export const cartItemShape = v.looseObject({
  ...productEntries,
  quantity: v.pipe(wholeNumber, v.minValue(MIN_QUANTITY), v.maxValue(MAX_QUANTITY)),
  variant_id: v.optional(idShape),
  variant_options: v.optional(v.array(chosenOptionShape)),
});
export type CartItem = v.InferOutput<typeof cartItemShape>;

export const namedRecordShape = v.looseObject({ id: idShape, name: v.string() });
export type ChildCategory = v.InferOutput<typeof namedRecordShape>;

/** The fee area of a picking area or a ward: what delivery there costs. */
const feeAreaShape = v.looseObject({ shipping_fee: v.optional(finiteNumber) });

/** The first pick list's row: a picking area, by default a former district ("Quận 1 cũ"). */
export const districtShape = v.looseObject({
  id: idShape,
  name: v.string(),
  /** the fee area of its cheapest served unit */
  area: v.optional(feeAreaShape),
  /** the fee of its dearest served unit */
  highest_fee: shown(finiteNumber),
  /** its units' names and their former wards' names, for the pick list's search */
  search_text: shown(v.string()),
  /** the list it comes from; none for the lists before the 2025 reform */
  as_of: shown(v.string()),
});
export type District = v.InferOutput<typeof districtShape>;

/** A ward or commune of today (by its official code) under its picking area. */
export const wardShape = v.looseObject({
  id: idShape,
  name: v.string(),
  /** the former wards it took in: "Bến Nghé, Đa Kao (một phần)" */
  former_wards: shown(v.string()),
  area: shown(feeAreaShape),
  as_of: shown(v.string()),
});
export type Ward = v.InferOutput<typeof wardShape>;

/** The shop's settings; each field is checked alone, and one of another kind is left out. */
export const settingFields = {
  freeship_from: finiteNumber,
  delivery: v.string(),
  return: v.string(),
  about: v.string(),
  privacy: v.string(),
  /** The privacy policy's version: a shopper who agreed to another one is asked again. */
  privacy_version: v.string(),
  /** The shop's chat address (Messenger or Zalo); empty when the shop has none. */
  chat: v.string(),
  /** The most products one order (so the bag) may hold; no limit of the app's own without it. */
  order_max_lines: v.pipe(wholeNumber, v.minValue(1)),
  /** How an order may be paid: "cod", and "bank_transfer" while the shop offers it. */
  payment_methods: v.array(v.string()),
  /** When the shop calls back after an order ("within 2 working hours"); empty: not said. */
  order_answer_time: v.string(),
};
export type GlobalSetting = FieldsRecord<typeof settingFields>;

/** A main category with its products and its child categories, as the home screen lists them. */
export const mainCategoryShape = v.looseObject({
  id: idShape,
  name: v.string(),
  products: v.array(productShape),
  childs: v.optional(v.array(namedRecordShape)),
});
export type MainCategory = v.InferOutput<typeof mainCategoryShape>;

export type SuggestionEntry = { name: string; [field: string]: unknown };

/** When the shopper agreed to the privacy policy, and to which version of it. */
const privacyConsentShape = v.looseObject({ version: v.string(), at: v.string() });
export type PrivacyConsent = v.InferOutput<typeof privacyConsentShape>;

/** The shopper's details as the delivery address stores them; each field is checked alone. */
export const userDataFields = {
  customer_name: v.string(),
  customer_email: v.string(),
  phone: v.string(),
  avatar: v.string(),
  address: v.string(),
  notes: v.string(),
  district: districtShape,
  ward: wardShape,
  payment_method: v.literal('cod'),
  privacy_consent: privacyConsentShape,
};
export type UserData = FieldsRecord<typeof userDataFields>;

/** A record whose known fields are each optional and of their shape's kind; others are kept. */
type FieldsRecord<T extends Record<string, v.GenericSchema>> = {
  [K in keyof T]?: v.InferOutput<T[K]>;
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
export const pendingOrderKeyFields = { key: v.string(), identity: v.string() };
export type PendingOrderKey = { key: string; identity?: string };

/** What the phone keeps of an order it placed: the shop answers an order only with its token. */
export const placedOrderShape = v.object({
  number: v.pipe(wholeNumber, v.minValue(1)),
  /** the order's private view token */
  token: v.pipe(v.string(), v.minLength(1)),
  /** ISO 8601 */
  created_at: v.string(),
  total: finiteNumber,
  /** as last read from the shop */
  status: orderStatusShape,
});
export type PlacedOrder = v.InferOutput<typeof placedOrderShape>;
