/**
 * Phone numbers and e-mail addresses in one normal form, so that a shopper is found however the
 * number was typed: "+84 90.888.7777", "(090) 888 7777" and "0908887777" are one number.
 */

/** Vietnam's country code: a number dialled with it reads, at home, with a leading 0. */
const VIETNAM = '84';

/**
 * The digits of a phone number as dialled inside Vietnam ("0908887777"); a number of another
 * country keeps its "+" and code. "" for a text without digits.
 */
export function phoneKey(text: string): string {
  const trimmed = text.trim();
  let digits = trimmed.replace(/\D+/g, '');
  let international = /^\(?\+/.test(trimmed);
  if (!international && digits.startsWith('00')) {
    international = true;
    digits = digits.slice(2);
  }
  // "84908887777": eleven digits behind Vietnam's code, typed without the "+".
  if (!international && digits.length === 11 && digits.startsWith(VIETNAM)) international = true;
  if (!international) return digits;
  if (digits.startsWith(VIETNAM)) {
    const rest = digits.slice(VIETNAM.length).replace(/^0/, '');
    return rest === '' ? '' : `0${rest}`;
  }
  return digits === '' ? '' : `+${digits}`;
}

/** An e-mail address as compared: trimmed and in lower case. */
export function emailKey(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a search text reads as (part of) a phone number rather than a name. */
export function looksLikePhone(text: string): boolean {
  return /^[+(]?[\d\s().-]{3,}$/.test(text.trim()) && /\d{3}/.test(text.replace(/\D/g, ''));
}
