/**
 * The links that reach a buyer from the number her account holds. The number is outside input: only its
 * digits are kept, an Algerian number written the local way (0 and eight or nine digits) gains the country code
 * 213, and a number that is not then 8 to 15 digits builds no link at all. Nothing else of it reaches an
 * address.
 */

/** The number in international digits without "+", or null when it is no number a link can carry. */
export function internationalDigits(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const trimmed = phone.trim();
  // A number is digits with the usual separators, optionally after a "+"; anything else is no number.
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return null;
  let digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) {
    // Already international.
  } else if (digits.startsWith('00')) {
    digits = digits.slice(2);
  } else if (/^0\d{8,9}$/.test(digits)) {
    digits = `213${digits.slice(1)}`;
  }
  return /^[1-9]\d{7,14}$/.test(digits) ? digits : null;
}

export type BuyerLinks = { call: string; whatsApp: string };

/** The call and WhatsApp addresses of a buyer's number, or null when it builds none. */
export function buyerLinks(phone: unknown): BuyerLinks | null {
  const digits = internationalDigits(phone);
  return digits === null ? null : { call: `tel:+${digits}`, whatsApp: `https://wa.me/${digits}` };
}
