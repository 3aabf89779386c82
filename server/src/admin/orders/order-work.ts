/*
 * Reads and saves the carrier, tracking code and staff note of one order. A save is one
 * transaction: it locks the row, rereads the notes, checks their version against the edit's,
 * merges the changes, then writes row and audit record together. An unknown order gives undefined.
 */
import type { Kysely } from 'kysely';

import { recordChange } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';
import { lockRows, recordVersion, type StaleEdit, staleEdit } from '../record-version.js';

/** What staff write on an order: the shipping note the shopper sees, and their own note. */
export interface OrderNotes {
  shippingCarrier: string;
  trackingCode: string;
  staffNote: string;
}

/**
 * The digest is taken over JSON text, so key order counts: build the notes in the order
 * readOrderNotes uses, or equal notes get different versions.
 */
export const notesVersion = (notes: OrderNotes): string => recordVersion(notes);

export async function readOrderNotes(
  db: Kysely<Tables>,
  id: number,
): Promise<OrderNotes | undefined> {
  const row = await db
    .selectFrom('orders')
    .select(['shipping_carrier', 'shipping_tracking', 'staff_note'])
    .where('id', '=', id)
    .executeTakeFirst();
  return (
    row && {
      shippingCarrier: row.shipping_carrier ?? '',
      trackingCode: row.shipping_tracking ?? '',
      staffNote: row.staff_note,
    }
  );
}

/** Writes the notes a save changed, on the notes it read (`version`), and audits them. */
export async function saveOrderNotes(
  db: Kysely<Tables>,
  id: number,
  edit: { version: string; changes: Partial<OrderNotes> },
  actor: string,
  now = new Date(),
): Promise<OrderNotes | StaleEdit | undefined> {
  return db.transaction().execute(async (trx) => {
    // Locked before the read, or another save could change the notes between the version check and
    // the update.
    await lockRows(trx, 'orders', [id]);
    const before = await readOrderNotes(trx, id);
    if (!before) return undefined;
    if (notesVersion(before) !== edit.version) return staleEdit('order');
    // An absent field keeps its stored value, while '' counts as a value and clears it:
    // trackingCode '' over 'AB1' gives '' here and null in the column.
    const after: OrderNotes = {
      shippingCarrier: edit.changes.shippingCarrier ?? before.shippingCarrier,
      trackingCode: edit.changes.trackingCode ?? before.trackingCode,
      staffNote: edit.changes.staffNote ?? before.staffNote,
    };
    // An edit that changes nothing leaves updated_at and the audit log untouched.
    if (JSON.stringify(after) === JSON.stringify(before)) return before;
    await trx
      .updateTable('orders')
      .set({
        shipping_carrier: after.shippingCarrier === '' ? null : after.shippingCarrier,
        shipping_tracking: after.trackingCode === '' ? null : after.trackingCode,
        staff_note: after.staffNote,
        updated_at: now.toISOString(),
      })
      .where('id', '=', id)
      .execute();
    await recordChange(
      trx,
      { actor, action: 'note', entity: 'order', entityId: id, before, after },
      now,
    );
    return after;
  });
}
