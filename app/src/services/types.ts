// Records as the shop's API sends them. Fields the app does not read may be present and are kept
// wherever a whole record is stored or passed on.

/** A JSON text or number as the server gives it; equal when type and value are equal. */
export type Id = string | number;

export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && a === b;
}

export type ImageEntry = { thumb: string; medium: string };

/** One option of a product and its values, in the shop's order ("Size": S, M, L). */
export type ProductOption = { name: string; values: string[] };

/** One combination of a product's option values, with its own price and stock. */
export type Variant = {
  id: Id;
  /** the value of each of the product's options, in their order */
  options: string[];
  price: number;
  image?: ImageEntry;
  sold_out?: boolean;
  /** pieces left, when the shop counts them and few are left */
  left?: number;
  [field: string]: unknown;
};

/** A variant's option named, as a bag line shows it: "Size: M". */
export type ChosenOption = { name: string; value: string };

export type Product = {
  id: Id;
  name: string;
  price: number;
  images?: ImageEntry[];
  vendor_name?: string;
  description?: string;
  /** No piece left: shown sold out, and not put in the bag. */
  sold_out?: boolean;
  /** Pieces left, when the shop counts them and few are left ("Only 3 left"). */
  left?: number;
  /** A product with options is put in the bag as one of its variants. */
  options?: ProductOption[];
  variants?: Variant[];
  [field: string]: unknown;
};

export type ChildCategory = { id: Id; name: string; [field: string]: unknown };

export type MainCategory = {
  id: Id;
  name: string;
  products: Product[];
  childs?: ChildCategory[];
  [field: string]: unknown;
};

/** The first pick list's row: a picking area, by default a former district ("Quận 1 cũ"). */
export type District = {
  id: Id;
  name: string;
  /** the fee area of its cheapest served unit */
  area?: { shipping_fee?: number; [field: string]: unknown };
  /** the fee of its dearest served unit */
  highest_fee?: number;
  /** its units' names and their former wards' names, for the pick list's search */
  search_text?: string;
  /** the list it comes from; none for the lists before the 2025 reform */
  as_of?: string;
  [field: string]: unknown;
};

/** A ward or commune of today (by its official code) under its picking area. */
export type Ward = {
  id: Id;
  name: string;
  /** the former wards it took in: "Bến Nghé, Đa Kao (một phần)" */
  former_wards?: string;
  area?: { shipping_fee?: number; [field: string]: unknown };
  as_of?: string;
  [field: string]: unknown;
};

export type GlobalSetting = {
  freeship_from?: number;
  delivery?: string;
  return?: string;
  about?: string;
  privacy?: string;
  /** The privacy policy's version: a shopper who agreed to another one is asked again. */
  privacy_version?: string;
  /** The shop's chat address (Messenger or Zalo); empty when the shop has none. */
  chat?: string;
  /** The most products one order (so the bag) may hold; no limit of the app's own without it. */
  order_max_lines?: number;
  /** How an order may be paid: "cod", and "bank_transfer" while the shop offers it. */
  payment_methods?: string[];
  /** When the shop calls back after an order ("within 2 working hours"); empty: not said. */
  order_answer_time?: string;
  [field: string]: unknown;
};

export type SuggestionEntry = { name: string; [field: string]: unknown };

/**
 * A product in the bag, with the quantity (1 to 5) chosen on the product screen; a product with
 * options is one line per variant, which carries the variant's id, options and price.
 */
export type CartItem = Product & {
  quantity: number;
  variant_id?: Id;
  variant_options?: ChosenOption[];
};

export type UserData = {
  customer_name?: string;
  customer_email?: string;
  phone?: string;
  avatar?: string;
  address?: string;
  notes?: string;
  district?: District;
  ward?: Ward;
  payment_method?: 'cod';
  /** When the shopper agreed to the privacy policy, and to which version of it. */
  privacy_consent?: PrivacyConsent;
  [field: string]: unknown;
};

export type PrivacyConsent = { version: string; at: string };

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
export type PendingOrderKey = { key: string; identity?: string };

export const ORDER_STATUSES = ['placed', 'confirmed', 'shipped', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** What the phone keeps of an order it placed: the shop answers an order only with its token. */
export type PlacedOrder = {
  number: number;
  /** the order's private view token */
  token: string;
  /** ISO 8601 */
  created_at: string;
  total: number;
  /** as last read from the shop */
  status: OrderStatus;
};
