/*
 * Translates between the settings record's camelCase fields and the snake_case keys the shop's
 * texts are stored under. One table of pairs drives both directions: going out, the two
 * whole-number settings become numbers; coming in, values become trimmed strings and the link and
 * e-mail are checked. The incoming result is either a partial set of texts or an error message, so
 * a caller tells them apart by type.
 */
import { Type } from 'typebox';

import { type ShopTextKey, type ShopTexts } from './shop-texts.js';

// The shop's texts as fields of the console's settings record.

export const shopTextFields = {
  sellerName: Type.Optional(Type.String({ maxLength: 200 })),
  sellerAddress: Type.Optional(Type.String({ maxLength: 500 })),
  sellerTaxCode: Type.Optional(Type.String({ maxLength: 40 })),
  sellerPhone: Type.Optional(Type.String({ maxLength: 40 })),
  sellerEmail: Type.Optional(Type.String({ maxLength: 320 })),
  ministryNoticeUrl: Type.Optional(Type.String({ maxLength: 500 })),
  retentionMonths: Type.Optional(Type.Integer({ minimum: 1, maximum: 240 })),
  privacyRequestDays: Type.Optional(Type.Integer({ minimum: 1, maximum: 90 })),
};

/**
 * `satisfies` makes a field added above without a key here a compile error.
 */
const FIELD_KEYS = {
  sellerName: 'seller_name',
  sellerAddress: 'seller_address',
  sellerTaxCode: 'seller_tax_code',
  sellerPhone: 'seller_phone',
  sellerEmail: 'seller_email',
  ministryNoticeUrl: 'ministry_notice_url',
  retentionMonths: 'retention_months',
  privacyRequestDays: 'privacy_request_days',
} as const satisfies Record<keyof typeof shopTextFields, ShopTextKey>;

type Field = keyof typeof FIELD_KEYS;
const NUMBER_FIELDS = new Set<Field>(['retentionMonths', 'privacyRequestDays']);

/** The notification page of a shop at the Ministry of Industry and Trade. */
const MINISTRY_NOTICE = /^https?:\/\/(www\.)?online\.gov\.vn\/\S*$/i;

export function shopTextsRecord(texts: ShopTexts): Record<Field, string | number> {
  const record = {} as Record<Field, string | number>;
  for (const [field, key] of Object.entries(FIELD_KEYS) as [Field, ShopTextKey][]) {
    // Stored texts are strings, so '24' months goes out as the number 24.
    record[field] = NUMBER_FIELDS.has(field) ? Number(texts[key]) : texts[key];
  }
  return record;
}

/** The texts a settings body changes, trimmed; a message for a value the shop cannot show. */
export function shopTextsChange(
  body: Partial<Record<Field, string | number>>,
): Partial<ShopTexts> | string {
  const change: Partial<ShopTexts> = {};
  for (const [field, key] of Object.entries(FIELD_KEYS) as [Field, ShopTextKey][]) {
    const value = body[field];
    // An absent field leaves its text alone; 36 becomes '36', and an empty string is kept, which
    // clears the text.
    if (value !== undefined) change[key] = String(value).trim();
  }
  const notice = change.ministry_notice_url;
  // An empty link skips the pattern, so it can be cleared.
  if (notice && !MINISTRY_NOTICE.test(notice)) {
    return 'The ministry notification link must be an address on online.gov.vn.';
  }
  const email = change.seller_email;
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    return 'The seller e-mail is not an e-mail address.';
  }
  return change;
}
