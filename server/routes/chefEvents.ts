import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { caller, check, type Context } from '../http';
import { cursorAfter, readCursor } from '../orderPages';
import { chefEvent } from '../present';

export const EVENTS_DEFAULT = 30;
export const EVENTS_MAX = 100;

const eventsQuery = z.object({
  limit: z
    .string()
    .regex(/^\d{1,3}$/, `must be a whole number from 1 to ${EVENTS_MAX}`)
    .transform(Number)
    .refine((n) => n >= 1 && n <= EVENTS_MAX, `must be a whole number from 1 to ${EVENTS_MAX}`)
    .optional(),
  before: z.string().min(1).max(120).optional(),
});

/**
 * The verified chef's own events, newest first, a page at a time (`{ events, next }`, `next` null on
 * the last page): her orders placed and moved on, her meals validated or refused, her payments
 * validated.
 */
export default function chefEventRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;

  app.get('/user-service/api/v1/chef/events', async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { limit = EVENTS_DEFAULT, before } = check(eventsQuery, request.query, 'query');
    const cursor = before === undefined ? undefined : readCursor(before);
    // One more than asked tells whether another page follows.
    const rows = await store.chefEvents(me.id, { limit: limit + 1, before: cursor });
    const shown = rows.slice(0, limit);
    const last = shown[shown.length - 1];
    return {
      events: shown.map(chefEvent),
      next: rows.length > limit ? cursorAfter({ created_at: last.at, seq: last.seq }) : null,
    };
  });
}
