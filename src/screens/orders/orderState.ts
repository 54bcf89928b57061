import type { TextKey } from '../../i18n';
import type { Words } from '../../i18n/words';
import { captionOfStatus, mayDecide, mayPickAgency, mayPickState } from '../../rules/orderStatus';
import type { DeliveryState, Id, Order } from '../../services/records';
import { asText } from '../../services/read';

/** The delivery states the chef can send, in the order the state dialog lists them. */
export const DELIVERY_STATES: readonly { value: DeliveryState; caption: TextKey }[] = [
  { value: 'en-livraison', caption: 'order.states.enLivraison' },
  { value: 'retour', caption: 'order.states.retour' },
  { value: 'delivered', caption: 'order.states.delivered' },
];

/**
 * Displayed states with a caption of their own: the delivery states the chef picks here, and an agency
 * assigned; every other shows the word of the order's status as received.
 */
const CAPTIONS: Readonly<Record<string, TextKey>> = {
  'en-livraison': 'order.states.enLivraison',
  retour: 'order.states.retour',
  delivered: 'order.states.delivered',
  approved: 'order.states.approved',
};

/** Text to show; a member of another type than text, number or boolean shows empty. */
const text = asText;

/** The state an answer starts the badge from: its `state` when present and not empty, else `statusOfOrder`. */
export function displayedStateOf(order: Order): string {
  const state = text(order.state);
  return state !== '' ? state : text(order.statusOfOrder);
}

/** The word of an order's status: its caption's key, or its `statusOfOrder` as it came when the app does not know it. */
export function statusWords(order: Pick<Order, 'statusOfOrder' | 'statusChef'>): Words {
  const caption = captionOfStatus(order);
  return caption ? { key: caption } : { text: text(order.statusOfOrder) };
}

/** The badge's words and whether the state can be edited, for a displayed state. */
export function statusBadge(displayed: string, order: Order): { words: Words; editable: boolean } {
  const caption = Object.prototype.hasOwnProperty.call(CAPTIONS, displayed) ? CAPTIONS[displayed] : undefined;
  return {
    words: caption ? { key: caption } : statusWords(order),
    editable: mayPickState(displayed),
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
    acceptDecline: mayDecide(order.statusChef),
    agencyBox,
    selectEnabled: agencyBox === 'select' && mayPickAgency(order.statusChef),
  };
}
