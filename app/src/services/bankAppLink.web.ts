import type { BankAppLink } from './bankAppLink.types';

// A browser cannot tell whether a bank app is installed, nor open one reliably: the code is scanned.
export const bankAppLink: BankAppLink = () => undefined;
