/** The address that opens the bank app of the bank with this NAPAS BIN, where there is one. */
export type BankAppLink = (bankBin: string) => string | undefined;
