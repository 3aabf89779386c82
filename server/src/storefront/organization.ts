import type { ShopTexts } from '../privacy/shop-texts.js';

/**
 * The shop's structured data with who the seller is, as the owner set it: the Organization
 * gains the business's legal name, e-mail, phone, tax number and street address.
 */
export function withSeller(data: object[], texts: ShopTexts): object[] {
  return data.map((entry) => {
    const organization = entry as { '@type'?: string; address?: object };
    if (organization['@type'] !== 'Organization') return entry;
    return {
      ...organization,
      ...(texts.seller_name ? { legalName: texts.seller_name } : {}),
      ...(texts.seller_email ? { email: texts.seller_email } : {}),
      ...(texts.seller_phone ? { telephone: texts.seller_phone } : {}),
      ...(texts.seller_tax_code ? { taxID: texts.seller_tax_code } : {}),
      ...(texts.seller_address
        ? { address: { ...organization.address, streetAddress: texts.seller_address } }
        : {}),
    };
  });
}
