import { formatMoney } from '@tavoro/contract/money-and-time';
import type { Quote } from '@tavoro/contract/quote';
import { useRef, useState } from 'react';

import { fillText, GLOBAL } from '../app/constants';
import { isLineOf } from '../services/bag';
import { requestQuote } from '../services/orders';
import { records } from '../services/records';
import type { CartItem } from '../services/types';

const { STRINGS } = GLOBAL;

/** What the bag says of a line the shop would not sell as it stands, or sells at a new price. */
export type LineMark = {
  kind: 'withdrawn' | 'choose_variant' | 'sold_out' | 'short' | 'price_changed';
  text: string;
  /** the line's price is left out of the subtotal */
  leftOut: boolean;
  /** the unit price the shop asks now */
  price?: number;
};

/** The mark of one bag line by the shop's quote; none for a line sold as it stands. */
export function lineMark(item: CartItem, quote: Quote | null): LineMark | undefined {
  if (quote === null) return undefined;
  const unavailable = quote.unavailable.find((line) => isLineOf(line, item));
  if (unavailable !== undefined) {
    switch (unavailable.reason) {
      case 'sold_out':
        return { kind: 'sold_out', text: STRINGS.label_bag_sold_out, leftOut: true };
      case 'short':
        return {
          kind: 'short',
          text: fillText(STRINGS.label_bag_only_left, { count: unavailable.available ?? 0 }),
          leftOut: true,
        };
      case 'choose_variant':
        return { kind: 'choose_variant', text: STRINGS.label_bag_choose, leftOut: true };
      default:
        return { kind: 'withdrawn', text: STRINGS.label_bag_withdrawn, leftOut: true };
    }
  }
  const priced = quote.items.find((line) => isLineOf(line, item));
  if (priced !== undefined && priced.price !== Number(item.price)) {
    return {
      kind: 'price_changed',
      text: fillText(STRINGS.label_bag_price_changed, { price: formatMoney(Number(item.price)) }),
      leftOut: false,
      price: priced.price,
    };
  }
  return undefined;
}

/**
 * The shop's quote of the bag, the same the confirmation asks for: to the stored address when
 * there is one, else for the bag alone. The bag's subtotal is the quote's, so it always equals the
 * confirmation's. A quote asked for an older bag is dropped when a newer one was asked for since.
 */
export function useBagQuote() {
  const [quote, setQuote] = useState<Quote | null>(null);
  const asked = useRef(0);

  const requestFor = async (bag: CartItem[]) => {
    const attempt = ++asked.current;
    if (bag.length === 0) {
      setQuote(null);
      return;
    }
    const user = await records.getUserData();
    const district = user?.district?.id;
    const ward = user?.ward?.id;
    const answer =
      district !== undefined && ward !== undefined
        ? await requestQuote(bag, district, ward)
        : await requestQuote(bag);
    if (attempt === asked.current) setQuote(answer);
  };

  return { quote, requestFor };
}
