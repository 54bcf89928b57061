/**
 * The chef's orders as they change: a stream of server-sent events, and a read of the changes after a
 * number for those who ask from time to time instead. Both count in the one change log.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { z } from 'zod';

import { HttpError } from '../auth';
import { caller, check, originOf, type Context } from '../http';
import type { OrderFeed } from '../orderFeed';
import { order } from '../present';
import type { OrderChangeRow } from '../store';

/** A comment this often keeps proxies from closing a quiet stream. */
export const KEEP_ALIVE_MS = 25_000;
/** Orders a changes read answers at most; the rest come with the next read, after the number answered. */
export const CHANGES_PAGE = 500;

export type StreamLimits = { perChef: number; perAddress: number };

const SEQ = /^\d{1,15}$/;
const changesQuery = z.object({
  after: z.string().regex(SEQ, 'must be a number').optional(),
});

/** The expiry of the request's bearer token (already checked), in milliseconds since 1970. */
function tokenExpiry(request: FastifyRequest): number {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
  const { exp } = decodeJwt(token);
  return typeof exp === 'number' ? exp * 1000 : 0;
}

function lastEventId(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header.trim();
  if (!SEQ.test(text)) throw new HttpError(400, 'Last-Event-ID: must be a number');
  return Number(text);
}

/** Counts open streams per key; refuses one beyond the limit. */
class Counter {
  private counts = new Map<string, number>();
  add(key: string) {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  remove(key: string) {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
  count = (key: string) => this.counts.get(key) ?? 0;
}

export default function eventRoutes(app: FastifyInstance, ctx: Context, feed: OrderFeed, limits: StreamLimits) {
  const { store } = ctx;
  const base = '/payment-service/api/orders/chef';
  const perChef = new Counter();
  const perAddress = new Counter();
  const open = new Set<() => void>();

  // Streams end before the server closes (it waits for every open response).
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
    await feed.close();
  });

  app.get(`${base}/changes`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { after } = check(changesQuery, request.query, 'after');
    const origin = originOf(request, ctx);
    // The newest number first: whatever is written after it has a larger one.
    const newest = await store.orderChanges.newest();
    if (after === undefined) return { seq: newest, orders: [] };
    const changes = await store.orderChanges.after(Number(after), { chefId: me.id, limit: CHANGES_PAGE });
    // An order changed twice shows once, as it stands now, where it changed last.
    const latest = new Map<string, OrderChangeRow>();
    for (const change of changes) {
      latest.delete(change.id);
      latest.set(change.id, change);
    }
    const more = changes.length === CHANGES_PAGE;
    const last = changes.length ? changes[changes.length - 1].seq : 0;
    return {
      seq: more ? last : Math.max(Number(after), newest, last),
      orders: [...latest.values()].map((row) => order(row, origin)),
      more,
    };
  });

  app.get(`${base}/events`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const resumeAfter = lastEventId(request);
    const address = request.ip;
    if (perChef.count(me.id) >= limits.perChef) {
      throw new HttpError(429, `At most ${limits.perChef} order streams at once per chef: close one first`, {
        'Retry-After': '30',
      });
    }
    if (perAddress.count(address) >= limits.perAddress) {
      throw new HttpError(429, `At most ${limits.perAddress} order streams at once per address`, { 'Retry-After': '30' });
    }
    const expiresIn = tokenExpiry(request) - Date.now();
    if (expiresIn <= 0) throw new HttpError(401, 'The token is invalid or has expired: sign in again');
    const origin = originOf(request, ctx);
    // Without a number to resume from, the stream starts at the newest change.
    let cursor = resumeAfter ?? (await feed.position());

    perChef.add(me.id);
    perAddress.add(address);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    raw.flushHeaders?.();

    let ended = false;
    // Writes one after another: the replay first, then what the feed hands over meanwhile.
    let queue: Promise<void> = Promise.resolve();
    const send = (changes: OrderChangeRow[]) => {
      let text = '';
      for (const change of changes) {
        if (change.seq <= cursor) continue;
        cursor = change.seq;
        text += `id: ${change.seq}\nevent: ${change.kind}\ndata: ${JSON.stringify(order(change, origin))}\n\n`;
      }
      if (text && !ended) raw.write(text);
    };
    const later = (work: () => Promise<void> | void) => {
      queue = queue.then(work).catch(() => end());
    };

    const unsubscribe = feed.subscribe(me.id, (changes) => later(() => send(changes)));
    const keepAlive = setInterval(() => !ended && raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // A stream lasts as long as its token: then the app signs in again or stops listening.
    const expiry = setTimeout(() => end(), Math.min(expiresIn, 2 ** 31 - 1));
    function end() {
      if (ended) return;
      ended = true;
      open.delete(end);
      unsubscribe();
      clearInterval(keepAlive);
      clearTimeout(expiry);
      perChef.remove(me.id);
      perAddress.remove(address);
      raw.end();
    }
    open.add(end);
    raw.on('close', end);

    // What was written since the number: missed while away, or between the start and the subscription.
    later(async () => {
      for (;;) {
        const missed = await store.orderChanges.after(cursor, { chefId: me.id, limit: CHANGES_PAGE });
        send(missed);
        if (missed.length < CHANGES_PAGE || ended) break;
      }
      // The number reached, which the app keeps to resume from even when nothing came.
      if (!ended) raw.write(`id: ${cursor}\nevent: ready\ndata: {}\n\n`);
    });
  });
}
