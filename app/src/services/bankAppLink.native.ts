import { BankApps } from 'vietnam-qr-pay/dist/constants/bank-apps';
import { Banks } from 'vietnam-qr-pay/dist/constants/banks';

import type { BankAppLink } from './bankAppLink.types';

// The bank apps' own URL schemes, from the NAPAS bank list, by BIN.
const SCHEMES = new Map(
  Banks.flatMap((bank) => {
    const app = BankApps.find((entry) => entry.bank === bank.key && entry.supportVietQR);
    return app?.scheme ? [[bank.bin, app.scheme] as const] : [];
  }),
);

export const bankAppLink: BankAppLink = (bankBin) => {
  const scheme = SCHEMES.get(bankBin);
  return scheme === undefined ? undefined : `${scheme}://`;
};
