import { type Static, Type } from 'typebox';

// A shopper's request about their data: what the app sends, what the shop answers, and the
// record the console lists. The app imports the types only, so no schema code reaches its
// bundle.

export const PRIVACY_REQUEST_KINDS = ['copy', 'correct', 'erase', 'withdraw', 'other'] as const;

/** What the app sends (POST v1/privacy-request). */
export const privacyRequestBodySchema = Type.Object(
  {
    /** a phone number or an e-mail address to answer to */
    contact: Type.String({ minLength: 1, maxLength: 320 }),
    kind: Type.Enum(PRIVACY_REQUEST_KINDS),
    message: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

export type PrivacyRequestBody = Static<typeof privacyRequestBodySchema>;
export type PrivacyRequestKind = PrivacyRequestBody['kind'];

/** The shop's response to a stored request: the contact is not echoed. */
export const privacyRequestReceiptSchema = Type.Object({
  id: Type.Integer(),
  /** when the shop answers at the latest, an ISO instant */
  due_at: Type.String(),
});

export type PrivacyRequestReceipt = Static<typeof privacyRequestReceiptSchema>;

/** The `code` of the 400 response for a contact that is neither a phone number nor an e-mail. */
export type PrivacyContactError = { error: string; code: 'contact' };

/** A request as the console lists it. */
export const privacyRequestRecordSchema = Type.Object({
  id: Type.Integer(),
  createdAt: Type.String(),
  dueAt: Type.String(),
  contact: Type.String(),
  /** one of the kinds, or a kind an older app sent */
  kind: Type.String(),
  message: Type.String(),
  doneAt: Type.Union([Type.String(), Type.Null()]),
  /** the console account that marked it answered */
  doneBy: Type.Union([Type.String(), Type.Null()]),
});

export type PrivacyRequestRecord = Static<typeof privacyRequestRecordSchema>;

export const privacyRequestPageSchema = Type.Object({
  data: Type.Array(privacyRequestRecordSchema),
  total: Type.Integer(),
});
