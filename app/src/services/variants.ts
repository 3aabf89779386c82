import { type CartItem, type ChosenOption, type Product, sameId, type Variant } from './types';

// A product's options and variants as the product screen and the bag read them. A product
// without options (and any record from before they existed) has no variants: it is sold as is.

/** The product's variants, when it has options; none for a product sold as is. */
export function variantsOf(product: Product): Variant[] {
  if (!Array.isArray(product.options) || product.options.length === 0) return [];
  return Array.isArray(product.variants) ? product.variants : [];
}

export function hasVariants(product: Product): boolean {
  return variantsOf(product).length > 0;
}

export function findVariant(product: Product, id: unknown): Variant | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  // An id from the address is text: it names the variant whose id reads the same.
  return variantsOf(product).find((v) => sameId(v.id, id) || String(v.id) === String(id));
}

/** The variant of a full choice (one value per option), if the shop sells that combination. */
export function variantOfChoice(
  product: Product,
  chosen: readonly (string | undefined)[],
): Variant | undefined {
  const count = product.options?.length ?? 0;
  if (chosen.length < count || chosen.slice(0, count).some((v) => v === undefined))
    return undefined;
  return variantsOf(product).find((v) => v.options.every((value, i) => value === chosen[i]));
}

/**
 * Whether a value of one option can be chosen beside the values chosen of the others: some
 * variant with it is sold and not sold out.
 */
export function isChoosable(
  product: Product,
  optionIndex: number,
  value: string,
  chosen: readonly (string | undefined)[],
): boolean {
  return variantsOf(product).some(
    (v) =>
      v.sold_out !== true &&
      v.options[optionIndex] === value &&
      v.options.every(
        (other, i) => i === optionIndex || chosen[i] === undefined || chosen[i] === other,
      ),
  );
}

/** The variant's options named, as the bag line keeps them. */
export function chosenOptions(product: Product, variant: Variant): ChosenOption[] {
  return (product.options ?? []).map((option, i) => ({
    name: option.name,
    value: variant.options[i] ?? '',
  }));
}

/** "Size: M · Màu: Đen", under a bag line's name. */
export function optionsText(options: readonly ChosenOption[] | undefined): string {
  return (options ?? []).map((o) => `${o.name}: ${o.value}`).join(' · ');
}

/** Two bag lines are the same line when they are the same product and the same variant. */
export function sameLine(
  a: Pick<CartItem, 'id' | 'variant_id'>,
  b: Pick<CartItem, 'id' | 'variant_id'>,
): boolean {
  if (!sameId(a.id, b.id)) return false;
  if (a.variant_id === undefined || b.variant_id === undefined) {
    return a.variant_id === b.variant_id;
  }
  return sameId(a.variant_id, b.variant_id);
}

/** A line's product with its variant's values, for messages: "Áo thun – M, Đen". */
export function lineName(name: string, options: readonly ChosenOption[] | undefined): string {
  const values = (options ?? []).map((o) => o.value).filter((v) => v !== '');
  return values.length === 0 ? name : `${name} – ${values.join(', ')}`;
}
