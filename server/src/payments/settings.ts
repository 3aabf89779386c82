import type { PaymentMethod } from '@tavoro/contract/payment';
import type { Kysely, Selectable } from 'kysely';

import { lockRows, recordVersion, type StaleEdit, staleEdit } from '../admin/record-version.js';
import { recordChange } from '../audit/audit-log.js';
import { preparedQuery, type QueryTarget } from '../db/prepared.js';
import type { PaymentSettingsTable, Tables } from '../db/schema.js';
import { bankByBin } from './banks.js';
import { ACCOUNT_NUMBER, memoText } from './vietqr.js';

/** The shop's bank account for transfers, as the console edits it. */
export interface PaymentSettings {
  transferOffered: boolean;
  /** NAPAS BIN of the shop's bank; "" when none is set */
  bankBin: string;
  accountNumber: string;
  accountHolder: string;
  /** the shop's short name that starts a transfer's message */
  memoName: string;
  /** an unpaid transfer order still new after this many hours is cancelled; 0: never */
  unpaidCancelHours: number;
}

/** The account a transfer is paid into: set whole, or not at all. */
export interface BankAccount {
  bankBin: string;
  bankName: string;
  accountNumber: string;
  accountHolder: string;
  memoName: string;
}

export const MAX_CANCEL_HOURS = 24 * 30;

const settingsRow = preparedQuery((db, _p: Record<string, never>) =>
  db.selectFrom('payment_settings').selectAll().where('id', '=', 1),
);

/** The settings, within the caller's transaction or held connection when it has one. */
export async function readPaymentSettings(db: QueryTarget): Promise<PaymentSettings> {
  const { rows } = await settingsRow.execute(db, {});
  const row: Selectable<PaymentSettingsTable> | undefined = rows[0];
  if (!row) throw new Error('the payment settings row is missing');
  return {
    transferOffered: Number(row.transfer_offered) === 1,
    bankBin: row.bank_bin,
    accountNumber: row.account_number,
    accountHolder: row.account_holder,
    memoName: row.memo_name,
    unpaidCancelHours: Number(row.unpaid_cancel_hours),
  };
}

/**
 * The account that transfer orders are paid into, whether or not new orders may choose
 * transfer: orders placed while it was offered are still paid after the owner stops offering it.
 */
export function bankAccountOf(settings: PaymentSettings): BankAccount | undefined {
  const bank = bankByBin(settings.bankBin);
  if (!bank || !ACCOUNT_NUMBER.test(settings.accountNumber) || !settings.accountHolder) {
    return undefined;
  }
  return {
    bankBin: bank.bin,
    bankName: bank.shortName,
    accountNumber: settings.accountNumber,
    accountHolder: settings.accountHolder,
    memoName: settings.memoName,
  };
}

/** Whether new orders may be paid by transfer: offered, with a whole account to pay into. */
export function transferOffered(settings: PaymentSettings): boolean {
  return settings.transferOffered && bankAccountOf(settings) !== undefined;
}

/**
 * The global setting's `payment_methods` while new orders may choose transfer; nothing while the
 * shop takes cash on delivery only, so that its setting reads as it always has.
 */
export async function offeredPaymentMethods(
  db: QueryTarget,
): Promise<{ payment_methods?: PaymentMethod[] }> {
  return transferOffered(await readPaymentSettings(db))
    ? { payment_methods: ['cod', 'bank_transfer'] }
    : {};
}

/** The console's input, cleaned; or why it cannot be stored. */
export function checkPaymentSettings(
  input: PaymentSettings,
): { ok: true; settings: PaymentSettings } | { ok: false; error: string; field: string } {
  const settings: PaymentSettings = {
    ...input,
    accountNumber: input.accountNumber.replace(/[\s.-]/g, ''),
    accountHolder: input.accountHolder.trim().replace(/\s+/g, ' '),
    memoName: memoText(input.memoName),
  };
  const fault = (field: keyof PaymentSettings, error: string) =>
    ({ ok: false, field, error }) as const;
  if (settings.bankBin !== '' && !bankByBin(settings.bankBin)) {
    return fault('bankBin', 'Choose the bank from the list.');
  }
  if (settings.accountNumber !== '' && !ACCOUNT_NUMBER.test(settings.accountNumber)) {
    return fault('accountNumber', 'An account number is 4 to 19 digits or letters.');
  }
  // Shown to every shopper who pays: no control or invisible direction characters.
  if (/[\p{Cc}\p{Cf}\p{Cs}]/u.test(settings.accountHolder) || settings.accountHolder.length > 60) {
    return fault('accountHolder', 'The holder’s name is at most 60 letters, as the bank shows it.');
  }
  if (settings.memoName === '' || settings.memoName.length > 12) {
    return fault('memoName', 'The short name is 1 to 12 letters or digits.');
  }
  if (settings.transferOffered && bankAccountOf(settings) === undefined) {
    return fault(
      'transferOffered',
      'Set the bank, the account number and the holder’s name before offering transfer.',
    );
  }
  return { ok: true, settings };
}

export type PaymentSettingsSave =
  | { kind: 'saved'; settings: PaymentSettings }
  | { kind: 'invalid'; error: string; field: string }
  | StaleEdit;

/** The version of the settings as read: a save names it (see admin/record-version.ts). */
export function paymentSettingsVersion(settings: PaymentSettings): string {
  return recordVersion(settings);
}

/**
 * Writes the fields the owner changed over the settings read at `version`, checked whole, and
 * audits them; a save over settings changed since is refused as stale and writes nothing.
 */
export async function updatePaymentSettings(
  db: Kysely<Tables>,
  change: Partial<PaymentSettings>,
  version: string,
  actor: string,
  now = new Date(),
): Promise<PaymentSettingsSave> {
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'payment_settings', [1]);
    const before = await readPaymentSettings(trx);
    if (paymentSettingsVersion(before) !== version) return staleEdit('payment setting');
    const defined = Object.entries(change).filter(([, value]) => value !== undefined);
    const checked = checkPaymentSettings({ ...before, ...Object.fromEntries(defined) });
    if (!checked.ok) return { kind: 'invalid', error: checked.error, field: checked.field };
    const { settings } = checked;
    const same = (Object.keys(settings) as (keyof PaymentSettings)[]).every(
      (key) => settings[key] === before[key],
    );
    if (same) return { kind: 'saved', settings: before };
    await trx
      .updateTable('payment_settings')
      .set({
        transfer_offered: settings.transferOffered ? 1 : 0,
        bank_bin: settings.bankBin,
        account_number: settings.accountNumber,
        account_holder: settings.accountHolder,
        memo_name: settings.memoName,
        unpaid_cancel_hours: settings.unpaidCancelHours,
      })
      .where('id', '=', 1)
      .execute();
    await recordChange(
      trx,
      {
        actor,
        action: 'update',
        entity: 'payment_settings',
        entityId: 'shop',
        before,
        after: settings,
      },
      now,
    );
    return { kind: 'saved', settings };
  });
}
