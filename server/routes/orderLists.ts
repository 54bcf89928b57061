import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isTimeZone } from '../../src/rules/kitchen';
import { ORDER_GROUPS, groupCounts, statusesOf, type OrderGroup } from '../../src/rules/orderGroups';
import {
  COLLECT_METHOD,
  COLLECT_STATUSES,
  DELIVERED_STATUS,
  FIGURES_TIME_ZONE,
  salesFigures,
  seriesStartHour,
  TOP_MEALS,
  topMealsSince,
} from '../../src/rules/salesFigures';
import { caller, check, originOf, type Context } from '../http';
import { PAGE_DEFAULT, PAGE_MAX, cursorAfter, readCursor } from '../orderPages';
import { absolute, order } from '../present';

const listQuery = z.object({
  limit: z
    .string()
    .regex(/^\d{1,3}$/, `must be a whole number from 1 to ${PAGE_MAX}`)
    .transform(Number)
    .refine((n) => n >= 1 && n <= PAGE_MAX, `must be a whole number from 1 to ${PAGE_MAX}`)
    .optional(),
  before: z.string().min(1).max(120).optional(),
  group: z.enum(ORDER_GROUPS as [OrderGroup, ...OrderGroup[]], `must be one of ${ORDER_GROUPS.join(', ')}`).optional(),
});

/** The summary's days and months are those of `tz` (Africa/Algiers unless asked). */
const summaryQuery = z.object({
  tz: z
    .string()
    .max(64)
    .regex(/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/, 'must be a time zone such as Africa/Algiers')
    .refine(isTimeZone, 'must be a time zone such as Africa/Algiers')
    .optional(),
});

/** Rows read at a time for a whole list. */
const BATCH = 500;

/**
 * The chef's orders: the whole list (an array, as the marketplace answers it; sent as it is read), or
 * with `limit` or `before` one page of it and where the next one starts (`{ orders, next }`, `next` null
 * on the last page); `group` keeps the orders of one of the Orders tiles. And how many orders each tile
 * counts.
 */
export default function orderListRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;
  const base = '/payment-service/api/orders/chef';

  app.get(base, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const { limit, before, group = 'all' } = check(listQuery, request.query, 'query');
    const origin = originOf(request, ctx);
    const statuses = statusesOf(group);
    const paged = limit !== undefined || before !== undefined;
    const of = { chefId: me.id, kind: 'orders' as const };
    if (!paged) {
      return ctx.answers.streamed(request, reply, { ...of, question: { origin, group } }, async function* () {
        let after = undefined;
        for (;;) {
          const rows = await store.ordersPage(me.id, { limit: BATCH, before: after, statuses });
          yield rows.map((row) => order(row, origin));
          if (rows.length < BATCH) return;
          after = { createdAt: rows[rows.length - 1].created_at, seq: rows[rows.length - 1].seq };
        }
      });
    }
    const size = limit ?? PAGE_DEFAULT;
    const cursor = before === undefined ? undefined : readCursor(before);
    return ctx.answers.cached(request, reply, { ...of, question: { origin, group, size, before } }, async () => {
      // One more than asked tells whether another page follows.
      const rows = await store.ordersPage(me.id, { limit: size + 1, before: cursor, statuses });
      const shown = rows.slice(0, size);
      return {
        orders: shown.map((row) => order(row, origin)),
        next: rows.length > size ? cursorAfter(shown[shown.length - 1]) : null,
      };
    });
  });

  app.get(`${base}/counts`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    return ctx.answers.cached(request, reply, { chefId: me.id, kind: 'orders', question: 'counts' }, async () =>
      groupCounts(await store.orderStatusCounts(me.id)),
    );
  });

  /**
   * Her figures: orders by state, earnings of today, this month and every delivered order, the last
   * months and this week's and month's days, her meals most ordered lately (`src/rules/salesFigures.ts`),
   * summed by the database.
   */
  app.get(`${base}/summary`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const { tz = FIGURES_TIME_ZONE } = check(summaryQuery, request.query, 'query');
    const now = Date.now();
    const today = new Date(now).toISOString().slice(0, 13);
    const origin = originOf(request, ctx);
    // Kept while none of her orders changes, within the hour (the days move on by themselves).
    const question = { summary: tz, today, origin };
    return ctx.answers.cached(request, reply, { chefId: me.id, kind: 'orders', question }, async () => {
      const figures = salesFigures(
        await store.salesSources(
          me.id,
          DELIVERED_STATUS,
          seriesStartHour(now, tz),
          { method: COLLECT_METHOD, statuses: COLLECT_STATUSES },
          { since: topMealsSince(now, tz), limit: TOP_MEALS },
        ),
        now,
        tz,
      );
      return {
        ...figures,
        topMeals: (figures.topMeals ?? []).map((meal) => ({ ...meal, imageUrl: absolute(origin, meal.imageUrl) })),
      };
    });
  });
}
