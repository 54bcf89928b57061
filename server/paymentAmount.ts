/**
 * A payment's amount, as a number or as text: more than zero either way ("0" is refused as 0 is), and
 * within the one limit of amounts (`server/money.ts`); text is digits with at most two decimals, at
 * most 14 digits before the point, so that no amount of any length is stored.
 */
import { z } from 'zod';

import { MAX_AMOUNT_TEXT, withinLimit } from './money';

export const AMOUNT_TEXT = /^\d{1,14}(\.\d{1,2})?$/;

export const paymentAmount = z
  .union([
    z.number().positive('must be positive'),
    z
      .string()
      .max(17, 'at most 17 characters')
      .regex(AMOUNT_TEXT, 'must be a number with at most two decimals')
      .refine((text) => Number(text) > 0, 'must be positive'),
  ])
  .refine(withinLimit, `must be at most ${MAX_AMOUNT_TEXT}`);
