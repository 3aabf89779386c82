import { useEffect, useState } from 'react';

import type { Product, Variant } from '../services/types';
import { findVariant, hasVariants, variantOfChoice } from '../services/variants';

export type VariantChoice = {
  /** the value chosen of each option; undefined where none is chosen yet */
  chosen: (string | undefined)[];
  /** a value tapped again is chosen no more */
  choose: (optionIndex: number, value: string) => void;
  /** the variant of a full choice */
  variant: Variant | undefined;
  /** the first option with no value chosen, for a product with options */
  missingOption: string | undefined;
};

/**
 * The product screen's choice of a variant. The variant the address or the bag line names is
 * chosen once the screen is drawn: a page rendered on the server shows no choice, so the browser's
 * first drawing matches it.
 */
export function useVariantChoice(product: Product, initialVariantId: unknown): VariantChoice {
  const count = hasVariants(product) ? (product.options?.length ?? 0) : 0;
  const [chosen, setChosen] = useState<(string | undefined)[]>(() =>
    Array.from({ length: count }, () => undefined),
  );

  useEffect(() => {
    const initial = findVariant(product, initialVariantId);
    if (initial !== undefined) setChosen([...initial.options]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address or bag line names it once, when the screen opens
  }, []);

  const choose = (optionIndex: number, value: string) => {
    setChosen((current) =>
      current.map((old, i) => (i === optionIndex ? (old === value ? undefined : value) : old)),
    );
  };

  const missing = chosen.findIndex((value) => value === undefined);
  return {
    chosen,
    choose,
    variant: count > 0 ? variantOfChoice(product, chosen) : undefined,
    missingOption: missing === -1 ? undefined : product.options?.[missing]?.name,
  };
}
