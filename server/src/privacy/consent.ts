import { createHash } from 'node:crypto';

/** The version of a privacy policy text that a shopper agrees to: changes with every edit. */
export function policyVersion(markdown: string): string {
  return createHash('sha256').update(markdown).digest('hex').slice(0, 12);
}

/**
 * The consent an order stores. A phone whose clock runs ahead would date the consent after
 * the order it came with: it is then dated with the order.
 */
export function consentColumns(
  consent: { version: string; at: string } | undefined,
  orderAt: string,
): { consent_at: string | null; consent_version: string | null } {
  if (consent === undefined) return { consent_at: null, consent_version: null };
  const at = new Date(consent.at);
  const given =
    Number.isNaN(at.getTime()) || at.toISOString() > orderAt ? orderAt : at.toISOString();
  return { consent_at: given, consent_version: consent.version };
}
