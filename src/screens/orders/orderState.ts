import { textOf, type TextKey } from '../../i18n';
import { withTexts } from '../../i18n/withTexts';
import { statusWord } from '../../i18n/statusWords';
import type { DeliveryState, Id, Order } from '../../services/records';
import { asText } from '../../services/read';

/** The delivery states the chef can send, in the order the state dialog lists them. */
export const DELIVERY_STATES: readonly { value: DeliveryState; caption: string }[] = [
  withTexts({ value: 'en-livraison' as const }, { caption: 'order.states.enLivraison' }),
  withTexts({ value: 'retour' as const }, { caption: 'order.states.retour' }),
  withTexts({ value: 'delivered' as const }, { caption: 'order.states.delivered' }),
];

/**
 * Displayed states with a caption of their own; every other shows the order's status as received (in
 * French and Arabic as its word).
 */
const CAPTIONS: Readonly<Record<string, TextKey>> = {
  'en-livraison': 'order.states.enLivraison',
  retour: 'order.states.retour',
  delivered: 'order.states.delivered',
  approved: 'order.states.approved',
};

/** Displayed states from which the chef may pick a delivery state. */
const EDITABLE = ['approved', 'en Livraison', 'Retour', 'livré'];

/** Text to show; a member of another type than text, number or boolean shows empty. */
const text = asText;

/** The state an answer starts the badge from: its `state` when present and not empty, else `statusOfOrder`. */
export function displayedStateOf(order: Order): string {
  const state = text(order.state);
  return state !== '' ? state : text(order.statusOfOrder);
}

/** The badge's text and whether the state can be edited, for a displayed state. */
export function statusBadge(displayed: string, order: Order): { text: string; editable: boolean } {
  const caption = Object.prototype.hasOwnProperty.call(CAPTIONS, displayed) ? CAPTIONS[displayed] : undefined;
  return {
    text: caption ? textOf(caption) : statusWord(order.statusOfOrder),
    editable: EDITABLE.includes(displayed),
  };
}

export function hasAgency(order: Order): order is Order & { agenceId: Id } {
  return order.agenceId !== undefined && order.agenceId !== null && order.agenceId !== '';
}

/** What the agency box holds. */
export type AgencyBox = 'details' | 'chosen' | 'select';

/** Which decisions the screen offers on an order. */
export function orderControls(
  order: Order,
  agencyChosen: boolean,
): { acceptDecline: boolean; agencyBox: AgencyBox; selectEnabled: boolean } {
  const agencyBox: AgencyBox = hasAgency(order) ? 'details' : agencyChosen ? 'chosen' : 'select';
  return {
    acceptDecline: order.statusChef === 'invalid',
    agencyBox,
    selectEnabled: agencyBox === 'select' && order.statusChef === 'valid',
  };
}
