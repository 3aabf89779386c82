import type { OrderStatus } from '@tavoro/contract/order-status';
import type { ColumnType, Generated } from 'kysely';

import type {
  DistrictTable,
  DistrictUnitTable,
  FormerDistrictTable,
  FormerWardTable,
  UnitSourceTable,
  UnitTable,
} from '../districts/tables.js';

// Every table of the shop's database, as the queries read and write it.

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  /** null for a main category */
  parent_id: number | null;
  /** the shop's order among siblings */
  position: number;
}

export interface ProductTable {
  id: Generated<number>;
  name: string;
  /** unit price in VND */
  price: number;
  vendor_name: string;
  description: string;
  status: 'active' | 'inactive';
  /** the main category: the first of the product's categories (see product_categories) */
  category_id: number;
  /** JSON list of { thumb, medium } paths relative to the API base URL */
  images: string;
  /** folded (lower-case, no diacritics) words of the name, for ranking and suggestions */
  search_name: string;
  /** folded words of name and maker, indexed for search */
  search_words: string;
  /** ISO-8601 UTC timestamps */
  created_at: string;
  updated_at: string;
  /** pieces left to sell; null when the shop does not count them (never below 0) */
  stock: ColumnType<number | null, number | null | undefined, number | null>;
  /** JSON list of the product's options, { name, values }, at most two; '[]' for none */
  options: ColumnType<string, string | undefined, string>;
}

/** One combination of a product's option values (see migration 0420). */
export interface ProductVariantTable {
  id: Generated<number>;
  product_id: number;
  /** the variant's place in the product's grid, 0 first */
  position: number;
  /** the value of the product's first option, and of its second ('' without one) */
  option1: string;
  option2: ColumnType<string, string | undefined, string>;
  /** unit price in VND; null: the product's */
  price: number | null;
  sku: string | null;
  /** 0-based place among the product's pictures; null: none of its own */
  picture: number | null;
  /** pieces left to sell; null when not counted (never below 0) */
  stock: number | null;
}

/** The categories a product is shown in, and its place in each. */
export interface ProductCategoryTable {
  product_id: number;
  category_id: number;
  /** smallest first in the category's listings; NO_PLACE (columns.ts) when none is set */
  position: ColumnType<number, number | undefined, number>;
  /** the product's created_at, which never changes: the listings' order after the place */
  created_at: string;
  /** 1 for the product's main category (products.category_id), else 0 */
  is_main: ColumnType<0 | 1, 0 | 1 | undefined, 0 | 1>;
}

export interface AreaTable {
  id: Generated<number>;
  name: string;
  /** delivery fee in VND */
  shipping_fee: number;
}

export interface GlobalSettingTable {
  /** always 1: one row */
  id: number;
  /** the delivery fee is waived when the subtotal is strictly greater */
  freeship_from: number;
  /** JSON list of the shop's own trending words, used when the search log is thin */
  trending: string;
  /** the shop's chat link as set in the console; null: the SHOP_CHAT_URL setting holds */
  chat_url: string | null;
  /** a counted stock at or below this shows "Only N left" */
  low_stock_from: ColumnType<number, number | undefined, number>;
  /** when the shop calls back after an order, as shoppers read it ("" for none) */
  order_answer_time: ColumnType<string, string | undefined, string>;
}

/** One row, bumped by triggers on every change to products or categories. */
/** Moved by triggers whenever what an order reads of its place changes. */
export interface PlaceVersionTable {
  id: number;
  /** bigint column: PostgreSQL hands it back as text */
  version: number | string;
}

export interface CatalogVersionTable {
  id: number;
  /** bigint column: PostgreSQL hands it back as text */
  version: number | string;
}

export interface SearchLogTable {
  id: Generated<number>;
  /** the term as the shopper typed it, trimmed */
  term: string;
  /** folded term, to count spellings with and without diacritics together */
  term_key: string;
  /** when the search was first asked in its batch */
  created_at: string;
  /** how many times it was asked in that batch */
  searches: Generated<number>;
}

export interface UpdateTable {
  seq: Generated<number>;
  /** UUID, the update's id in the manifest */
  id: string;
  platform: 'android' | 'ios';
  runtime_version: string;
  /** an update to download, or a roll-back to the build's embedded update */
  kind: 'update' | 'rollback';
  created_at: string;
  message: string;
  expo_client: string | null;
}

export interface UpdateAssetTable {
  update_id: string;
  /** 0 is the launch asset */
  position: number;
  is_launch: number;
  key: string;
  /** base64url SHA-256 of the file's bytes */
  hash: string;
  content_type: string;
  file_extension: string;
  /** bigint column: PostgreSQL hands it back as text */
  size: number | string;
}

export interface UpdateFileTable {
  /** base64url SHA-256 of the uncompressed bytes */
  hash: string;
  content_type: string;
  /** bigint column: PostgreSQL hands it back as text */
  size: number | string;
  content: Buffer;
  /** the same bytes compressed, where that made them smaller */
  brotli: Buffer | null;
  gzip: Buffer | null;
}

export interface OrderTable {
  id: Generated<number>;
  created_at: string;
  updated_at: string;
  status: OrderStatus;
  customer_name: string;
  customer_email: string;
  phone: string;
  avatar: string | null;
  address: string;
  notes: string;
  district_id: number;
  district_name: string;
  ward_id: number;
  ward_name: string;
  /** the unit list the ward comes from (UNITS_AS_OF); null: the lists of January 2025 */
  address_as_of: ColumnType<string | null, string | null | undefined, string | null>;
  payment_method: string;
  /** bigint columns: PostgreSQL hands them back as text */
  subtotal: number | string;
  delivery_fee: number | string;
  total: number | string;
  app_delivery_fee: number;
  price_mismatch: number;
  mismatch: string | null;
  request_body: string;
  /** the recipient's name, e-mail and phone, folded for the back office's search */
  search_text: Generated<string>;
  /** when staff marked the money received (transfer paid, cash collected); null: not yet */
  paid_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** the account that marked it */
  paid_by: ColumnType<string | null, string | null | undefined, string | null>;
  consent_at: ColumnType<string | null, string | null | undefined, string | null>;
  consent_version: ColumnType<string | null, string | null | undefined, string | null>;
  /** the phone as dialled at home, "0908887777" (see shoppers/contact.ts) */
  phone_key: Generated<string>;
  /** the e-mail trimmed and in lower case */
  email_key: Generated<string>;
  cancel_reason: ColumnType<string | null, string | null | undefined, string | null>;
  /** when the order was delivered or cancelled */
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** when the shopper's details were erased from the order */
  erased_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** the shipping note the shopper sees: the carrier and its tracking code, as staff typed them */
  shipping_carrier: ColumnType<string | null, string | null | undefined, string | null>;
  shipping_tracking: ColumnType<string | null, string | null | undefined, string | null>;
  /** staff's own note on the order, never shown to the shopper */
  staff_note: ColumnType<string, string | undefined, string>;
}

export interface OrderItemTable {
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  unit_price: number | string;
  quantity: number;
  line_total: number | string;
  app_price: number;
  /** the variant ordered; null for a product without options */
  variant_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** JSON list of { name, value }: the variant's options as they read when ordered */
  options: ColumnType<string | null, string | null | undefined, string | null>;
  sku: ColumnType<string | null, string | null | undefined, string | null>;
  /** pieces taken from a counted stock (0: none counted); null on lines stored before */
  stock_taken: ColumnType<number | null, number | null | undefined, number | null>;
}

/** One row per Idempotency-Key: the claim, then the order and the answer it got. */
export interface OrderIdempotencyTable {
  key: string;
  request_hash: string;
  order_id: number | null;
  status_code: number | null;
  response_body: string | null;
  created_at: string;
}

export type MailKind =
  'order_placed' | 'order_confirmed' | 'order_shipped' | 'order_cancelled' | 'shop_new_order';

/** One e-mail about an order, from the transaction that made it due until it is sent. */
export interface MailOutboxTable {
  id: Generated<number>;
  created_at: string;
  kind: MailKind;
  order_id: number;
  recipient: string;
  status: 'pending' | 'sent' | 'failed';
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: string;
  claimed_by: ColumnType<string | null, string | null | undefined, string | null>;
  claimed_until: ColumnType<string | null, string | null | undefined, string | null>;
  last_error: ColumnType<string | null, string | null | undefined, string | null>;
  sent_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The SHA-256 of each private link to an order a shopper was given. */
export interface OrderViewTokenTable {
  order_id: number;
  token_hash: string;
  created_at: string;
}

/** Orders placed per client in its current rate window. */
export interface OrderRateTable {
  /** keyed hash of the client's address */
  client: string;
  /** ms since the epoch; bigint column: PostgreSQL hands it back as text */
  window_start: number | string;
  count: number;
}

/** Counted searches per day and folded term, in the catalog's spelling. */
export interface SearchCountTable {
  /** YYYY-MM-DD, UTC */
  day: string;
  term_key: string;
  term: string;
  searches: number;
}

/** Clients whose search was counted in the trending window. */
export interface SearchClientTable {
  /** salted SHA-256 of the client's address */
  client: string;
  counted_at: string;
}

/** The trending list as last counted, 1 first. */
export interface SearchTrendingTable {
  position: number;
  term: string;
}

/** One row: the salt of the client hashes. */
export interface SearchSaltTable {
  id: number;
  salt: string;
}

export type AdminRole = 'owner' | 'staff';

export interface AdminUserTable {
  id: Generated<number>;
  /** lower-case */
  email: string;
  role: AdminRole;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64 */
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** 1: a staff account gets an e-mail per new order (owners always do) */
  order_mail: ColumnType<number, number | undefined, number>;
}

export interface AdminSessionTable {
  /** SHA-256 (hex) of the id the cookie holds */
  id_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface AdminSignInFailureTable {
  /** "email:<address>" or "address:<client address>" */
  scope: string;
  failed_at: string;
  /** the attempt that wrote the row (null: rows written before attempts were counted first) */
  attempt: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** the account's e-mail, or the tool and the system user that ran it */
  actor: string;
  action: string;
  entity: string;
  entity_id: string;
  /** JSON */
  before: string | null;
  /** JSON */
  after: string | null;
}

export interface ShopPageTable {
  slug: string;
  markdown: string;
  /** the Markdown rendered and cleaned */
  html: string;
  updated_at: string;
}

/** A picture of the policy pages, drawn as product pictures are. */
export interface PagePictureTable {
  id: Generated<number>;
  token: string;
  created_at: string;
  thumb: Buffer;
  medium: Buffer;
}

export interface ProductPictureTable {
  id: Generated<number>;
  product_id: number;
  /** the picture's place among the product's, 0 first */
  position: number;
  /** random, part of the picture's address */
  token: string;
  created_at: string;
  /** WebP, metadata stripped */
  thumb: Buffer;
  medium: Buffer;
}

/** The shop's bank account for VietQR transfers; one row. */
export interface PaymentSettingsTable {
  id: number;
  transfer_offered: number;
  /** NAPAS BIN; "" when none is set */
  bank_bin: string;
  account_number: string;
  account_holder: string;
  /** the shop's short name that starts a transfer's message */
  memo_name: string;
  /** 0: unpaid transfer orders are never cancelled by the server */
  unpaid_cancel_hours: number;
}

/** Jobs run by one server process at a time (see payments/scheduled-job.ts). */
export interface ScheduledJobTable {
  name: string;
  run_after: string;
}

/** A text the owner sets in the console, by key (see privacy/shop-texts.ts). */
export interface ShopSettingTable {
  key: string;
  value: string;
}

export interface PrivacyRequestTable {
  id: Generated<number>;
  created_at: string;
  due_at: string;
  /** the phone or e-mail the shopper gave */
  contact: string;
  phone_key: string;
  email_key: string;
  kind: string;
  message: string;
  done_at: string | null;
  done_by: string | null;
}

export interface Tables {
  categories: CategoryTable;
  products: ProductTable;
  product_categories: ProductCategoryTable;
  product_variants: ProductVariantTable;
  areas: AreaTable;
  districts: DistrictTable;
  units: UnitTable;
  unit_sources: UnitSourceTable;
  district_units: DistrictUnitTable;
  former_districts: FormerDistrictTable;
  former_wards: FormerWardTable;
  global_setting: GlobalSettingTable;
  catalog_version: CatalogVersionTable;
  place_version: PlaceVersionTable;
  search_log: SearchLogTable;
  search_counts: SearchCountTable;
  search_clients: SearchClientTable;
  search_trending: SearchTrendingTable;
  search_salt: SearchSaltTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  order_idempotency: OrderIdempotencyTable;
  order_rate: OrderRateTable;
  order_view_tokens: OrderViewTokenTable;
  mail_outbox: MailOutboxTable;
  updates: UpdateTable;
  update_assets: UpdateAssetTable;
  admin_users: AdminUserTable;
  admin_sessions: AdminSessionTable;
  admin_sign_in_failures: AdminSignInFailureTable;
  audit_log: AuditLogTable;
  shop_pages: ShopPageTable;
  update_files: UpdateFileTable;
  product_pictures: ProductPictureTable;
  page_pictures: PagePictureTable;
  payment_settings: PaymentSettingsTable;
  scheduled_jobs: ScheduledJobTable;
  shop_settings: ShopSettingTable;
  privacy_requests: PrivacyRequestTable;
}
