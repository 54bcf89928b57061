/**
 * Amounts in dinars, exact to the centime. Prices come as JSON numbers (1250.35) or numeric text
 * ("1250.35"); each is read as the decimal it is written as, and sums and products are made in whole
 * centimes (BigInt), rounded half up to the centime where a price has more decimals.
 *
 * The answers give totals as JSON numbers, so amounts stop where a number can no longer tell two
 * centimes apart: below 2^46 dinars every centime has a number of its own (its shortest writing is
 * the amount with its two decimals); at 2^46 the step between numbers is 1/64 of a dinar.
 */

/** The largest amount kept, in centimes: 70368744177663.99 DZD. */
export const MAX_CENTIMES = 2n ** 46n * 100n - 1n;
/** The same limit as the services write it in their messages. */
export const MAX_AMOUNT_TEXT = '70368744177663.99';

const DECIMAL = /^\s*(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?\s*$/i;

/** An exact decimal: `digits` × 10^-`scale`. */
type Decimal = { digits: bigint; scale: number };

/** The decimal an amount is written as, or null when it is no non-negative number. */
function decimalOf(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, whole, fraction = '', exponent = '0'] = match;
  const shift = Number(exponent);
  // Beyond these, the amount is far past the limit or far below a centime: no exact work is needed.
  if (Math.abs(shift) > 400 || whole.length + fraction.length > 400) return null;
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - shift;
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** A decimal in centimes, half a centime and more rounded up. */
function roundToCentimes({ digits, scale }: Decimal): bigint {
  if (scale <= 2) return digits * 10n ** BigInt(2 - scale);
  const unit = 10n ** BigInt(scale - 2);
  return (digits + unit / 2n) / unit;
}

/**
 * `quantity` times the amount, in centimes rounded half up; null when the amount is no number.
 * A price with more than two decimals is multiplied first, then rounded once.
 */
export function centimesOf(value: unknown, quantity = 1): bigint | null {
  const decimal = decimalOf(value);
  if (!decimal) return null;
  return roundToCentimes({ digits: decimal.digits * BigInt(quantity), scale: decimal.scale });
}

/** Whether an amount is a number within the limit, once rounded to the centime. */
export function withinLimit(value: unknown): boolean {
  const centimes = centimesOf(value);
  return centimes !== null && centimes <= MAX_CENTIMES;
}

/** Centimes as the number of dinars the answers give: 125035n → 1250.35 (exact within the limit). */
export const dinars = (centimes: bigint): number => Number(centimes) / 100;
