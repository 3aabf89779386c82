import { useEffect, useRef, useState } from 'react';

import { fillText, GLOBAL } from '../app/constants';
import { putInBag } from '../services/bag';
import type { Product } from '../services/types';
import { hasVariants } from '../services/variants';
import type { VariantChoice } from './useVariantChoice';

const { STRINGS } = GLOBAL;

/**
 * Putting the product into the bag from its screen: a product with options needs a full choice
 * first, and a bag that holds as many lines as an order may takes no new one. Each refusal leaves
 * its message under the bag button; `onPut` runs once the bag is written.
 */
export function useBagSubmission(product: Product, choice: VariantChoice, onPut: () => void) {
  const [chooseMessage, setChooseMessage] = useState('');
  const [lineLimitMessage, setLineLimitMessage] = useState('');
  // A second tap while the first is being written would pop the scene below as well.
  const putting = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A variant chosen answers the "choose" message.
  const variantId = choice.variant?.id;
  useEffect(() => {
    if (variantId !== undefined) setChooseMessage('');
  }, [variantId]);

  const put = async (quantity: number) => {
    if (putting.current) return;
    if (hasVariants(product) && choice.variant === undefined) {
      setChooseMessage(
        fillText(STRINGS.message_productdetail_choose, { option: choice.missingOption ?? '' }),
      );
      return;
    }
    putting.current = true;
    const outcome = await putInBag(product, quantity, choice.variant);
    if (!outcome.ok) {
      putting.current = false;
      if (live.current && outcome.reason === 'line_limit') {
        setLineLimitMessage(fillText(STRINGS.message_bag_line_limit, { max: outcome.maxLines }));
      }
      return;
    }
    onPut();
  };

  return { put, chooseMessage, lineLimitMessage };
}
