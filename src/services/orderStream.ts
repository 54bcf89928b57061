/**
 * The chef's order stream (server-sent events): each new order and each change of an order's status, as
 * the services write them, numbered so that a reconnect resumes where the last one stopped. The token
 * travels in the Authorization header, as on every other request, never in the address.
 */
import { createParser } from 'eventsource-parser';

import { registerSecret } from './log';
import { asRecord } from './read';
import type { Order } from './records';
import { getBaseUrl } from './settings';
import { secureStorage } from './storage';
import { TOKEN_KEY } from './storageTypes';
import { openTextStream } from './textStream';

export const ORDER_EVENTS_PATH = '/payment-service/api/orders/chef/events';

export type OrderStreamMessage =
  | { kind: 'order' | 'order-state'; seq: string; order: Order }
  /** The stream is open and has replayed what was missed; `seq` is where it stands. */
  | { kind: 'ready'; seq: string };

/**
 * How a stream ended: `missing` the services have no stream (404), `refused` the token was not taken
 * (401, 403), `busy` too many streams are open (429), `dropped` anything else (a lost connection, a
 * failure of the services, the end of the token's life).
 */
export type OrderStreamEnd = 'missing' | 'refused' | 'busy' | 'dropped';

export type OrderStreamHandlers = {
  onMessage(message: OrderStreamMessage): void;
  onEnd(how: OrderStreamEnd): void;
};

function endOf(status: number): OrderStreamEnd {
  if (status === 404) return 'missing';
  if (status === 401 || status === 403) return 'refused';
  if (status === 429) return 'busy';
  return 'dropped';
}

/** Opens the stream, resuming after `lastEventId` when given; the answer closes it (no `onEnd` then). */
export function connectOrderStream(lastEventId: string | undefined, handlers: OrderStreamHandlers): () => void {
  let closed = false;
  let close = () => {};
  let status = 0;
  const parser = createParser({
    onEvent(event) {
      if (closed || !event.id) return;
      if (event.event === 'ready') return handlers.onMessage({ kind: 'ready', seq: event.id });
      if (event.event !== 'order' && event.event !== 'order-state') return;
      let order: Order | undefined;
      try {
        order = asRecord(JSON.parse(event.data)) as Order | undefined;
      } catch {
        order = undefined;
      }
      if (order) handlers.onMessage({ kind: event.event, seq: event.id, order });
    },
  });
  void (async () => {
    let token: string | null = null;
    try {
      token = await secureStorage.getItem(TOKEN_KEY);
    } catch {
      token = null;
    }
    if (closed) return;
    if (!token) return handlers.onEnd('refused');
    registerSecret(token);
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: `Bearer ${token}` };
    if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
    close = openTextStream(getBaseUrl() + ORDER_EVENTS_PATH, headers, {
      onOpen: (answered) => void (status = answered),
      onText: (text) => parser.feed(text),
      onEnd: () => {
        if (!closed) handlers.onEnd(status === 200 || status === 0 ? 'dropped' : endOf(status));
      },
    });
  })();
  return () => {
    closed = true;
    close();
  };
}
