/** Spaces (of any width), dots and dashes (of any length), which people write between groups of digits. */
const SEPARATORS = /[\s.\-\u2010-\u2015\u2212]/g;

/** A number as written with its separators left out: "0661 23 45 67" → "0661234567". */
export function withoutSeparators(text: string): string {
  return text.replace(SEPARATORS, '');
}

/**
 * A telephone number as checked and sent: separators left out, and the country code "+213" read as the
 * leading "0" of the national form ("+213 661 23 45 67" → "0661234567").
 */
export function phoneNumberOf(text: string): string {
  const compact = withoutSeparators(text);
  return compact.startsWith('+213') ? `0${compact.slice(4)}` : compact;
}

/** A CCP account number as checked and sent: separators left out ("0012345678 90" → "001234567890"). */
export function ccpOf(text: string): string {
  return withoutSeparators(text);
}
