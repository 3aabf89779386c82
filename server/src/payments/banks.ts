import { foldText } from '@tavoro/contract/text-fold';
import { Banks } from 'vietnam-qr-pay';

/** A bank that can receive VietQR transfers, as the console lists it. */
export interface BankRecord {
  /** NAPAS BIN, six digits: what the code carries */
  bin: string;
  shortName: string;
  name: string;
}

// The banks of the NAPAS list that receive VietQR transfers (status -1: they do not), by short
// name; merged banks are marked deprecated.
const BANKS: readonly BankRecord[] = Banks.filter(
  (bank) => bank.vietQRStatus >= 0 && !bank.deprecated && /^\d{6}$/.test(bank.bin),
)
  .map((bank) => ({ bin: bank.bin, shortName: bank.shortName, name: bank.name }))
  .sort((a, b) => a.shortName.localeCompare(b.shortName, 'en'));

const searchTexts = new Map(
  BANKS.map((bank) => [bank.bin, foldText(`${bank.shortName} ${bank.name} ${bank.bin}`)]),
);

/** The banks whose short name, full name or BIN holds the words of `query`, tone marks ignored. */
export function findBanks(query = ''): BankRecord[] {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...BANKS];
  return BANKS.filter((bank) => {
    const text = searchTexts.get(bank.bin)!;
    return words.every((word) => text.includes(word));
  });
}

export function bankByBin(bin: string): BankRecord | undefined {
  return BANKS.find((bank) => bank.bin === bin);
}
