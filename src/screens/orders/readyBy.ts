import dayjs from 'dayjs';

import type { Words } from '../../i18n/words';
import type { Order } from '../../services/records';

/**
 * "ready by 13:05", and while that is ahead the minutes left ("ready by 13:05 · 12 min left"): the
 * preparation time an accepted order keeps, on this device's clock. Null without one.
 */
export function readyByWords(order: Order, now = Date.now()): Words | null {
  if (typeof order.readyBy !== 'string') return null;
  const at = Date.parse(order.readyBy);
  if (Number.isNaN(at)) return null;
  const time = dayjs(at).format('HH:mm');
  const left = Math.ceil((at - now) / 60_000);
  return left > 0 ? { key: 'kitchen.readyByLeft', values: { time, minutes: left } } : { key: 'kitchen.readyBy', values: { time } };
}
