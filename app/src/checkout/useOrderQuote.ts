import type { Quote, UnavailableLine } from '@tavoro/contract/quote';
import { useState } from 'react';

import { isCurrentAddress } from '../services/addressLists';
import { takeQuotedPrices } from '../services/bag';
import { requestQuote } from '../services/orders';
import type { CartItem, UserData } from '../services/types';

/**
 * The shop's own figures for the bag and the stored address, which CONFIRM waits for, so the
 * total confirmed is the total charged. `onFigures` receives them; lines the shop no longer sells
 * are kept as `leftOut`, named on screen and left out of the figures and of the order.
 */
export function useOrderQuote(onFigures: (quote: Quote) => void) {
  const [isQuoting, setIsQuoting] = useState(true);
  // Without a district and ward (or with ones from before the 2025 reform) nothing is quoted.
  const [isComplete, setIsComplete] = useState(true);
  const [leftOut, setLeftOut] = useState<UnavailableLine[]>([]);

  /** The shop's figures replace the screen's, and the stored bag takes the shop's prices. */
  const applyQuote = async (quote: Quote) => {
    onFigures(quote);
    setLeftOut(quote.unavailable);
    await takeQuotedPrices(quote);
  };

  /**
   * Asks the shop for the figures of `bag`. Answers 'outdated' for an address stored with the
   * lists from before the 2025 reform, which is never sent as one of today's.
   */
  const getQuote = async (user: UserData, bag: CartItem[]): Promise<'outdated' | undefined> => {
    if (user.district === undefined || user.ward === undefined) {
      setIsComplete(false);
      setIsQuoting(false);
      return undefined;
    }
    if (!isCurrentAddress(user.district, user.ward)) {
      setIsComplete(false);
      setIsQuoting(false);
      return 'outdated';
    }
    setIsQuoting(true);
    const quote = await requestQuote(bag, user.district.id, user.ward.id);
    if (quote !== null) await applyQuote(quote);
    setIsQuoting(false);
    return undefined;
  };

  const clearLeftOut = () => setLeftOut([]);

  return { isQuoting, isComplete, leftOut, applyQuote, getQuote, clearLeftOut };
}
