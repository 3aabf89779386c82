import { foldText } from '@tavoro/contract/text-fold';
import { QRPay } from 'vietnam-qr-pay';

/** What a VietQR code for one transfer carries. */
export interface TransferDetails {
  /** the receiving bank's NAPAS BIN, six digits */
  bankBin: string;
  accountNumber: string;
  /** whole đồng */
  amount: number;
  /** the transfer's message, as built by transferMemo */
  memo: string;
}

/** The longest purpose of transaction (tag 62, sub-tag 08) the EMVCo format allows. */
export const MEMO_MAX_LENGTH = 25;

/**
 * The payload of a dynamic VietQR code (NAPAS over EMVCo's merchant-presented QR): the NAPAS
 * GUID with the bank's BIN and the account number, the transfer-to-account service, VND (704),
 * the amount, VN and the memo, closed by CRC-16/CCITT-FALSE. Point of initiation "12" (dynamic):
 * the code is for this one amount.
 */
export function vietQrPayload(details: TransferDetails): string {
  if (!/^\d{6}$/.test(details.bankBin)) throw new Error('a bank BIN is six digits');
  if (!ACCOUNT_NUMBER.test(details.accountNumber)) throw new Error('not an account number');
  if (!Number.isSafeInteger(details.amount) || details.amount <= 0) {
    throw new Error('the amount is a positive whole number of đồng');
  }
  if (!MEMO.test(details.memo)) throw new Error('the memo is 1 to 25 letters, digits or spaces');
  return QRPay.initVietQR({
    bankBin: details.bankBin,
    bankNumber: details.accountNumber,
    amount: String(details.amount),
    purpose: details.memo,
    initMethod: '12',
  }).build();
}

/** Account numbers as Vietnamese banks issue them, chosen numbers with letters included. */
export const ACCOUNT_NUMBER = /^[0-9A-Za-z]{4,19}$/;
const MEMO = new RegExp(`^[0-9A-Za-z ]{1,${MEMO_MAX_LENGTH}}$`);

/**
 * A text as bank apps carry it in a transfer's message: tone marks and "đ" folded to ASCII, upper
 * case, only letters, digits and single spaces. Many banks drop or refuse anything else.
 */
export function memoText(text: string): string {
  return foldText(text)
    .toUpperCase()
    .replace(/[^0-9A-Z]+/g, ' ')
    .trim();
}

/** "<shop short name> <order number>", the short name cut so that the number always fits. */
export function transferMemo(shortName: string, orderNumber: string): string {
  const number = memoText(orderNumber);
  const room = MEMO_MAX_LENGTH - number.length - 1;
  const name = memoText(shortName).slice(0, Math.max(0, room)).trim();
  return name ? `${name} ${number}` : number;
}
