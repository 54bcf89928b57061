/**
 * Reads a chef's order stream as the app does (fetch with the bearer token in its header): for the
 * services' tests and the benchmark.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { fetch } from 'undici';

export const ORDER_EVENTS = '/payment-service/api/orders/chef/events';

/**
 * `at` is the `performance.now()` reading on arrival, so it compares only with times taken in this
 * process.
 */
export type StreamEvent = { id?: string; event?: string; data: any; at: number };

export type OpenStream = {
  status: number;
  events: StreamEvent[];
  /** Resolves once `count` events of the kinds given (all but `ready` by default) have come. */
  next(count?: number, kinds?: string[]): Promise<StreamEvent[]>;
  /** Resolves when the services end the stream. */
  ended: Promise<void>;
  /** Comments received (keep-alive lines). */
  comments: string[];
  close(): void;
  body?: any;
};

export async function openOrderStream(
  url: string,
  token: string | undefined,
  { lastEventId, headers = {} }: { lastEventId?: string; headers?: Record<string, string> } = {},
): Promise<OpenStream> {
  // Lets `close` end the request at any point, while the body is still being read.
  const controller = new AbortController();
  const response = await fetch(url + ORDER_EVENTS, {
    headers: {
      Accept: 'text/event-stream',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(lastEventId !== undefined ? { 'Last-Event-ID': lastEventId } : {}),
      ...headers,
    },
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  const waiters: (() => void)[] = [];
  // Empties the list as it wakes, so each waiter is called once and registers again if it still
  // needs more.
  const notify = () => waiters.splice(0).forEach((wake) => wake());
  // A refused stream has no events to wait for: the caller gets the status and the body, parsed if
  // it is JSON, while `next` gives an empty list at once and `ended` is already resolved.
  if (response.status !== 200) {
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    return {
      status: response.status,
      events,
      comments,
      next: async () => [],
      ended: Promise.resolve(),
      close: () => {},
      body,
    };
  }
  const parser = createParser({
    onEvent(message: EventSourceMessage) {
      let data: unknown = message.data;
      try {
        data = JSON.parse(message.data);
      } catch {
        // plain text
      }
      events.push({ id: message.id, event: message.event, data, at: performance.now() });
      notify();
    },
    onComment: (comment) => comments.push(comment),
  });
  // Started without being awaited, so the caller gets the stream while it is still open. `stream:
  // true` holds back a character split between two chunks until its remaining bytes come. An abort
  // makes the loop throw; the catch turns that into a normal end, so `ended` resolves.
  const ended = (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body!) parser.feed(decoder.decode(chunk as Uint8Array, { stream: true }));
    } catch {
      // closed by us
    }
  })();
  // Where the next search in `events` begins. After `ready`, `order`, `order-state`, a call of
  // `next()` answers the `order` at index 1 and sets this to 2; the `ready` before it is passed
  // over for good.
  let taken = 0;
  return {
    status: 200,
    events,
    comments,
    ended,
    async next(count = 1, kinds = ['order', 'order-state']) {
      for (;;) {
        // An event sent without a name counts as `message`, the default of server-sent events.
        const found = events.slice(taken).filter((e) => kinds.includes(e.event ?? 'message'));
        if (found.length >= count) {
          const last = found[count - 1];
          taken = events.indexOf(last) + 1;
          return found.slice(0, count);
        }
        // Registered with no await since the search above, so no event can arrive unnoticed in
        // between.
        const woken = new Promise<void>((resolve) => waiters.push(resolve));
        await Promise.race([woken, ended]);
        if (await Promise.race([ended.then(() => true), Promise.resolve(false)])) {
          const rest = events.slice(taken).filter((e) => kinds.includes(e.event ?? 'message'));
          if (rest.length < count) throw new Error(`the stream ended after ${rest.length} of ${count} events`);
        }
      }
    },
    close: () => controller.abort(),
  };
}
