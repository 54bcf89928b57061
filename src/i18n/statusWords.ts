import { asText } from '../services/read';
import type { TextKey } from './catalog';
import { textOf } from './index';

/**
 * The order status values the services send, and the word each reads as. English shows the values
 * themselves (its words are the values); French and Arabic show words ("Nouvelle", "En livraison").
 * Only the display changes: filters, state tables and requests keep the values.
 */
const STATUS_WORDS: Readonly<Record<string, TextKey>> = {
  invalid: 'status.new',
  valid: 'status.accepted',
  'en Livraison': 'status.inDelivery',
  livré: 'status.delivered',
  Retour: 'status.returned',
  approved: 'status.approved',
  rejected: 'status.rejected',
};

/** How a status value reads in the current language; a value the app does not know shows as it came. */
export function statusWord(value: unknown): string {
  const raw = asText(value);
  const key = Object.prototype.hasOwnProperty.call(STATUS_WORDS, raw) ? STATUS_WORDS[raw] : undefined;
  return key ? textOf(key) : raw;
}
