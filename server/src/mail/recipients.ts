/*
 * Stores one account's choice about new-order mail and its audit entry in a single transaction.
 */
import type { Kysely } from 'kysely';

import { recordChange } from '../audit/audit-log.js';
import type { Tables } from '../db/schema.js';

/**
 * Whether a staff account gets an e-mail per new order (owners always do); audited. Answers
 * false for no such account.
 */
export async function setOrderMail(
  db: Kysely<Tables>,
  email: string,
  on: boolean,
  actor: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('admin_users')
      .select(['id', 'order_mail'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!account) return false;
    const value = on ? 1 : 0;
    // An unchanged setting succeeds without an update or an audit entry, so repeating a call is
    // harmless.
    if (account.order_mail === value) return true;
    await trx
      .updateTable('admin_users')
      .set({ order_mail: value })
      .where('id', '=', account.id)
      .execute();
    // Written through `trx`, so if recording fails the setting is rolled back with it.
    await recordChange(trx, {
      actor,
      action: 'update',
      entity: 'account',
      entityId: account.id,
      before: { email, orderMail: account.order_mail === 1 },
      after: { email, orderMail: on },
    });
    return true;
  });
}
