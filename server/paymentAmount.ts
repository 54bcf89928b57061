/**
 * A payment's amount, as a number or as text: more than zero either way ("0" is refused as 0 is); text is
 * digits with at most two decimals, at most 14 digits before the point (a sum in dinars of up to tens of
 * trillions), so that no amount of any length is stored.
 */
import { z } from 'zod';

export const AMOUNT_TEXT = /^\d{1,14}(\.\d{1,2})?$/;
/** The largest amount taken, as a number too. */
export const MAX_PAYMENT_AMOUNT = 99_999_999_999_999.99;

export const paymentAmount = z.union([
  z
    .number()
    .positive('must be positive')
    .max(MAX_PAYMENT_AMOUNT, `must be at most ${MAX_PAYMENT_AMOUNT}`),
  z
    .string()
    .max(17, 'at most 17 characters')
    .regex(AMOUNT_TEXT, 'must be a number with at most two decimals')
    .refine((text) => Number(text) > 0, 'must be positive'),
]);
