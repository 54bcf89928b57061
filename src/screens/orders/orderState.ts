import type { DeliveryState, Id, Order } from '../../services/records';
import { asText } from '../../services/read';

/** The delivery states the chef can send, in the order the state dialog lists them. */
export const DELIVERY_STATES: readonly { value: DeliveryState; caption: string }[] = [
  { value: 'en-livraison', caption: 'En Livraison' },
  { value: 'retour', caption: 'Retour' },
  { value: 'delivered', caption: 'Livré' },
];

/** Displayed states with a caption of their own; every other shows the order's status as received. */
const CAPTIONS: Readonly<Record<string, string>> = {
  'en-livraison': 'En Livraison',
  retour: 'Retour',
  delivered: 'Livré',
  approved: 'Approved',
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
  return { text: caption ?? text(order.statusOfOrder), editable: EDITABLE.includes(displayed) };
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
