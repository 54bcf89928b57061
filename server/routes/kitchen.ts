/*
 * Lets a chef read and change her kitchen's state (pause, weekly hours, days off) and the portions
 * of each of her meals. Every route first identifies the caller as a chef. Reads and writes answer
 * in the same shape, since both pass a stored row to `kitchenAnswer` or `mealAnswer`. A write
 * reads the row with `forUpdate` inside a transaction, works out the new values from it, saves
 * them and answers from the saved row, with one instant `at` for the change and the answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  DAYS_OFF_MAX,
  PAUSE_LENGTHS,
  PORTIONS_MAX,
  PREPARATION_MAX_MINUTES,
  PREPARATION_MINUTES,
  REFUSAL_REASONS,
  kitchenDay,
  nextDayStart,
  openingHoursProblem,
  pauseEnd,
  type OpeningHours,
} from '../../src/rules/kitchen';
import { HttpError, type Caller } from '../auth';
import { caller, check, idParams, type Context } from '../http';
import { hoursOf, pauseOf, portionsFields, portionsToday, statusOf } from '../kitchen';
import type { KitchenRow, PortionsRow, ProductRow, Queries } from '../store';

export const KITCHEN_BASE = '/kitchen-service/api/v1';

const pauseBody = z.object({
  pause: z.enum(PAUSE_LENGTHS, `must be ${PAUSE_LENGTHS.join(', ')}`),
});
/**
 * `week` must be sent, and null means no weekly hours; at most 28 ranges fit, and
 * `openingHoursProblem` judges what the ranges say. Leaving out `daysOff` counts as an empty list,
 * so it clears the stored days off.
 */
const hoursBody = z.object({
  week: z
    .array(z.object({ day: z.number().int(), from: z.string().max(5), to: z.string().max(5) }))
    .max(7 * 4)
    .nullable(),
  daysOff: z.array(z.string().max(10)).max(DAYS_OFF_MAX).optional().default([]),
});
const portions = z.number().int('must be a whole number').min(0, 'must be 0 or more').max(PORTIONS_MAX, `at most ${PORTIONS_MAX}`);
/**
 * A member left out stays as it is, while null clears it. The final test counts null as a given
 * value: `{ portionsLeft: null }` passes, `{}` is refused. Portions left may be 0, a daily number
 * may not.
 */
const mealBody = z
  .object({
    portionsLeft: portions.nullable().optional(),
    portionsDaily: portions.min(1, 'must be 1 or more').nullable().optional(),
    soldOutToday: z.boolean('must be true or false').optional(),
  })
  .refine((b) => Object.values(b).some((v) => v !== undefined), 'name portionsLeft, portionsDaily or soldOutToday');

/**
 * Null and undefined both give undefined, which JSON leaves out of the answer; the instant 0 still
 * counts as a time.
 */
const iso = (at: number | null | undefined) => (at == null ? undefined : new Date(at).toISOString());

export default function kitchenRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;
  const settings = ctx.kitchen;

  function kitchenAnswer(row: KitchenRow | undefined, at = Date.now()) {
    const pause = pauseOf(row);
    const status = statusOf(row, settings, at);
    // The pause is shown only when it is the reason the kitchen is closed now. One without an end
    // answers `untilResumed: true` and no `until`.
    const pausedNow = status.open === false && status.closedBecause === 'paused';
    return {
      timeZone: settings.timeZone,
      dayStartsAtHour: settings.dayStartsAtHour,
      open: status.open,
      ...(status.open ? {} : { closedBecause: status.closedBecause, nextOpening: iso(status.nextOpening) }),
      ...(pausedNow ? { pause: { until: iso(pause!.until), untilResumed: pause!.until === null } } : {}),
      hours: hoursOf(row),
      nextDayStart: iso(nextDayStart(at, settings)),
    };
  }

  // Null numbers are left out of the answer. With 0 left, `soldOut` is true even when
  // `soldOutToday` is false; with `left` null, the flag alone decides.
  function mealAnswer(id: string, row: PortionsRow | undefined, at = Date.now()) {
    const { left, daily, soldOutToday } = portionsToday(row, kitchenDay(at, settings));
    return {
      id,
      ...(left === null ? {} : { portionsLeft: left }),
      ...(daily === null ? {} : { portionsDaily: daily }),
      soldOutToday,
      soldOut: soldOutToday || left === 0,
    };
  }

  // What `change` returns replaces the pause and the hours together, so each caller must carry
  // over the part it does not mean to touch. `row` is undefined for a chef with nothing saved yet.
  async function saveKitchen(me: Caller, change: (row: KitchenRow | undefined, at: number) => { paused: boolean; pausedUntil: string | null; hours: OpeningHours | null }) {
    return store.transaction(async (tx) => {
      const at = Date.now();
      const row = await tx.kitchenOf(me.id, { forUpdate: true });
      return kitchenAnswer(await tx.saveKitchen(me.id, change(row, at)), at);
    });
  }
  // Hours are stored as JSON text; the pause routes parse them here to hand them back unchanged.
  const storedHours = (row: KitchenRow | undefined) => (row?.hours ? (JSON.parse(row.hours) as OpeningHours) : null);

  /** The chef's own meal; another chef's is as if it did not exist. */
  async function own(me: Caller, id: string, tx: Queries): Promise<ProductRow> {
    const row = await tx.productById(id, { forUpdate: true });
    if (!row || row.chef_id !== me.id) throw new HttpError(404, 'No product with this id');
    return row;
  }

  app.get(`${KITCHEN_BASE}/capabilities`, async (request) => {
    await caller(request, ctx, 'chef');
    return {
      portions: true,
      soldOutToday: true,
      pause: PAUSE_LENGTHS,
      openingHours: true,
      preparationMinutes: { choices: PREPARATION_MINUTES, max: PREPARATION_MAX_MINUTES },
      refusalReasons: REFUSAL_REASONS,
      timeZone: settings.timeZone,
      dayStartsAtHour: settings.dayStartsAtHour,
    };
  });

  app.get(`${KITCHEN_BASE}/kitchen`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    return kitchenAnswer(await store.kitchenOf(me.id));
  });

  app.put(`${KITCHEN_BASE}/kitchen/pause`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { pause } = check(pauseBody, request.body, 'body');
    return saveKitchen(me, (row, at) => {
      // A null end means the pause lasts until it is lifted: `paused` is true while `pausedUntil`
      // stays null, so the two must be read together.
      const until = pauseEnd(pause, at, settings);
      return { paused: true, pausedUntil: until === null ? null : new Date(until).toISOString(), hours: storedHours(row) };
    });
  });

  app.delete(`${KITCHEN_BASE}/kitchen/pause`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    return saveKitchen(me, (row) => ({ paused: false, pausedUntil: null, hours: storedHours(row) }));
  });

  app.put(`${KITCHEN_BASE}/kitchen/hours`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const body = check(hoursBody, request.body, 'body');
    // A day sent twice is kept once, and the list is stored sorted, whatever order it came in.
    const hours: OpeningHours = { week: body.week, daysOff: [...new Set(body.daysOff)].sort() };
    const problem = openingHoursProblem(hours);
    if (problem) throw new HttpError(400, `${problem.field}: ${problem.message}`);
    // The pause is carried over from the row. A null week without days off is stored as no hours;
    // a null week with one day off is still stored.
    return saveKitchen(me, (row) => ({
      paused: Boolean(row?.paused),
      pausedUntil: row?.paused_until ?? null,
      hours: hours.week === null && !hours.daysOff.length ? null : hours,
    }));
  });

  app.get(`${KITCHEN_BASE}/meals`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    // One instant for the whole list, so that all meals are answered for the same kitchen day even
    // if it changes meanwhile.
    const at = Date.now();
    const [meals, rows] = await Promise.all([store.productsOfChef(me.id), store.portionsOfChef(me.id)]);
    // A meal without a portions row gets undefined here, which `mealAnswer` accepts.
    const byMeal = new Map(rows.map((row) => [row.product_id, row]));
    return meals.map((meal) => mealAnswer(meal.id, byMeal.get(meal.id), at));
  });

  app.get(`${KITCHEN_BASE}/meals/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const meal = await store.productById(id);
    if (!meal || meal.chef_id !== me.id) throw new HttpError(404, 'No product with this id');
    return mealAnswer(id, await store.portionsOf(id));
  });

  app.put(`${KITCHEN_BASE}/meals/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const change = check(mealBody, request.body, 'body');
    return store.transaction(async (tx) => {
      // Ownership is settled before portions are read or written, as `savePortions` is given
      // whatever id was asked.
      await own(me, id, tx);
      const at = Date.now();
      const day = kitchenDay(at, settings);
      const row = await tx.portionsOf(id, { forUpdate: true });
      const fields = row ? portionsFields(row) : { left: null, day: null, daily: null, soldOutDay: null };
      // The count is stamped with the kitchen day it was given for. Sending only `portionsDaily`
      // leaves both the count and its day alone.
      if (change.portionsLeft !== undefined) {
        fields.left = change.portionsLeft;
        fields.day = day;
      }
      if (change.portionsDaily !== undefined) fields.daily = change.portionsDaily;
      // The day is stored instead of a flag: true writes today's kitchen day, false clears it.
      if (change.soldOutToday !== undefined) fields.soldOutDay = change.soldOutToday ? day : null;
      return mealAnswer(id, await tx.savePortions(id, me.id, fields), at);
    });
  });
}
