import { Type } from 'typebox';

// Saves from the console that never write back what they did not change: every record the
// console edits carries a `version` of its edited fields as read, and a save sends it back.

/** The version a save was made on: every console write's body carries it. */
export const versionProperty = Type.String({ minLength: 1, maxLength: 64 });

/**
 * The codes of a 409 for a save made on a record that changed since it was read: its edited
 * fields, or a stock count the shop moved meanwhile.
 */
export const STALE_CODES = ['stale_record', 'stock_changed'] as const;
export type StaleCode = (typeof STALE_CODES)[number];
