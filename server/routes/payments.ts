/*
 * Keeps the payments of chefs and the orders buyers place with them. A payment can change only
 * while it is pending, and an administrator's validation locks it. An order is placed from meals
 * on offer of a single chef, then her requests move it on through `moveOrder`. Changes to an
 * existing row read it with `forUpdate` and test it in the same transaction that saves, so the
 * test and the save concern the same row. Rows become answers through `payment` and `order` once
 * the transaction is over.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { HttpError, type Caller } from '../auth';
import { caller, check, created, idParams, idSchema, originOf, type Context } from '../http';
import {
  PREPARATION_MAX_MINUTES,
  REFUSAL_NOTE_MAX,
  REFUSAL_REASONS,
} from '../../src/rules/kitchen';
import { PAYMENT_METHODS } from '../../src/rules/payment';
import { takeFromKitchen } from '../kitchen';
import { moveOrder, placeOrder } from '../orders';
import { paymentAmount } from '../paymentAmount';
import { order, payment } from '../present';
import { onOffer } from '../offer';
import type { OrderRow, PaymentRow, ProductRow, Queries, UserRow } from '../store';

const amount = paymentAmount;
const paymentBody = z.object({
  amount,
  plan: z.string().max(60).optional(),
  method: z.string().max(60).optional(),
  chefId: idSchema.optional(),
});
/**
 * Left out means unchanged; null clears `plan` or `method`, but an amount can only be replaced.
 */
const paymentChange = z.object({
  amount: amount.optional(),
  plan: z.string().max(60).nullable().optional(),
  method: z.string().max(60).nullable().optional(),
});
const paymentsQuery = z.object({ status: z.enum(['pending', 'validated']).optional() });
/**
 * A meal may appear on several lines, which are not merged here. `userId` counts only when an
 * administrator orders for a buyer; a buyer's own request ignores it.
 */
const newOrder = z.object({
  items: z
    .array(z.object({ id: idSchema, quantity: z.number().int().min(1, 'at least 1').max(99, 'at most 99') }))
    .min(1, 'at least one meal is needed')
    .max(30, 'at most 30 lines'),
  adresse: z.string().min(1, 'is required').max(200).optional(),
  userId: idSchema.optional(),
  /** How the buyer pays; at the door unless told. */
  paymentMethod: z.enum(PAYMENT_METHODS, `must be ${PAYMENT_METHODS.join(' or ')}`).optional(),
});
const stateParams = z.object({
  id: idSchema,
  state: z.enum(['en-livraison', 'delivered', 'retour'], 'must be en-livraison, delivered or retour'),
});
const agenceQuery = z.object({ agenceId: idSchema });
/** What accepting may keep with the order: the minutes it takes to prepare. */
const acceptBody = z.object({
  preparationMinutes: z
    .number('must be a number of minutes')
    .int('must be a whole number of minutes')
    .min(1, 'at least 1')
    .max(PREPARATION_MAX_MINUTES, `at most ${PREPARATION_MAX_MINUTES}`)
    .optional(),
});
/** What refusing may keep with the order: a reason, and a text (needed with "other"). */
const refuseBody = z
  .object({
    reason: z.enum(REFUSAL_REASONS, `must be ${REFUSAL_REASONS.join(', ')}`).optional(),
    note: z.string().trim().max(REFUSAL_NOTE_MAX, `at most ${REFUSAL_NOTE_MAX} characters`).optional(),
  })
  .refine((b) => b.reason !== 'other' || Boolean(b.note), { path: ['note'], message: 'is needed with the reason other' })
  .refine((b) => b.reason !== undefined || !b.note, { path: ['reason'], message: 'is needed with a note' });


export default function paymentRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;
  const base = '/payment-service/api';

  /** The payment, when the caller may see it; inside a transaction `tx`, read for a change. */
  async function ownPayment(me: Caller, id: string, tx?: Queries): Promise<PaymentRow> {
    const row = await (tx ?? store).paymentById(id, { forUpdate: Boolean(tx) });
    // Another chef's payment gets the same 404 as a missing one, so the answer does not tell
    // whether the id exists. An administrator reaches every payment.
    if (!row || (me.role !== 'admin' && row.chef_id !== me.id)) throw new HttpError(404, 'No payment with this id');
    return row;
  }
  // Call it on the row read inside the transaction: on one read earlier, a validation made in
  // between would go unnoticed.
  const pending = (row: PaymentRow) => {
    if (row.status !== 'pending') throw new HttpError(409, 'This payment has been validated and can no longer change', undefined, 'payment-locked');
  };

  // Works as `ownPayment` does. The administrator's pass matters only for reading an order, since
  // the routes that move one admit chefs alone.
  async function ownOrder(me: Caller, id: string, tx?: Queries): Promise<OrderRow> {
    const row = await (tx ?? store).orderById(id, { forUpdate: Boolean(tx) });
    if (!row || (me.role !== 'admin' && row.chef_id !== me.id)) throw new HttpError(404, 'No order with this id');
    return row;
  }

  app.get(`${base}/payments`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { status } = check(paymentsQuery, request.query, 'query');
    // A chef's payments are read whole and the status is applied by the filter below; for an
    // administrator the store is given the status as well.
    const rows = me.role === 'admin' ? await store.payments(status) : await store.paymentsOfChef(me.id);
    return rows.filter((r) => !status || r.status === status).map(payment);
  });

  app.get(`${base}/payment/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    return payment(await ownPayment(me, id));
  });

  app.post(`${base}/payment`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const body = check(paymentBody, request.body, 'body');
    // A chef's payment is always her own, whatever `chefId` the body holds. An administrator must
    // name one, and the account must have the chef role.
    let chefId = me.id;
    if (me.role === 'admin') {
      if (!body.chefId) throw new HttpError(400, 'chefId: is required');
      const chef = await store.userById(body.chefId);
      if (!chef || chef.role !== 'chef') throw new HttpError(400, 'chefId: no chef with this id');
      chefId = chef.id;
    }
    const row = await store.transaction((tx) =>
      tx.insertPayment(chefId, { amount: body.amount, plan: body.plan ?? null, method: body.method ?? null }),
    );
    return created(reply, payment(row));
  });

  app.patch(`${base}/payment/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    // This first look answers 404 before the body is judged. It does not replace the one in the
    // transaction, because the payment may be validated or deleted in between.
    await ownPayment(me, id);
    const change = check(paymentChange, request.body ?? {}, 'body');
    const row = await store.transaction(async (tx) => {
      const current = await ownPayment(me, id, tx);
      pending(current);
      // `plan` and `method` are tested against undefined because null is a real value for them: `{
      // plan: null }` clears the plan and keeps the method. `amount` cannot be null, so `??` is
      // enough. The status is carried over, as only the validate route changes it.
      return tx.updatePayment(id, {
        amount: change.amount ?? current.amount,
        plan: change.plan === undefined ? current.plan : change.plan,
        method: change.method === undefined ? current.method : change.method,
        status: current.status,
      });
    });
    return payment(row);
  });

  app.delete(`${base}/payment/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    await store.transaction(async (tx) => {
      // The lock test comes before the deletion, in one transaction, so a validated payment stays.
      pending(await ownPayment(me, id, tx));
      await tx.deletePayment(id);
    });
    return { id, deleted: true };
  });

  app.put(`${base}/payment/:id/validate`, async (request) => {
    await caller(request, ctx, 'admin');
    const { id } = check(idParams, request.params, 'id');
    const row = await store.transaction(async (tx) => {
      const current = await tx.paymentById(id, { forUpdate: true });
      if (!current) throw new HttpError(404, 'No payment with this id');
      // A second validation stops here with 409, so the chef is not told twice.
      pending(current);
      const validated = await tx.updatePayment(id, {
        amount: current.amount,
        plan: current.plan,
        method: current.method,
        status: 'validated',
      });
      // Written in the transaction of the validation, so one is not kept without the other. The
      // event takes its time from the updated row, which gives both the same instant.
      await tx.addChefEvent({
        chefId: validated.chef_id,
        kind: 'payment-validated',
        subjectId: validated.id,
        name: validated.plan,
        amount: validated.amount,
        at: validated.updated_at,
      });
      return validated;
    });
    return payment(row);
  });

  app.post(`${base}/orders`, async (request, reply) => {
    const me = await caller(request, ctx, 'client', 'admin');
    const body = check(newOrder, request.body, 'body');
    // A client buys for herself. An administrator must name an account with the client role, and
    // the order then belongs to that buyer.
    let buyer = me;
    if (me.role === 'admin') {
      const named = body.userId ? await store.userById(body.userId) : undefined;
      if (!named || named.role !== 'client') throw new HttpError(400, 'userId: no buyer with this id');
      buyer = named;
    }
    const row = await store.transaction(async (tx) => {
      // Each meal is read for a change, as its deletion and its new picture read it: the order is placed
      // with the meal as it stands once they are done, or before they start. Always in the same order
      // of ids, so that two orders of the same meals cannot wait for each other.
      const meals = new Map<string, ProductRow | undefined>();
      for (const id of [...new Set(body.items.map((item) => item.id))].sort()) {
        meals.set(id, await tx.productById(id, { forUpdate: true }));
      }
      // Each chef is read once, however many of the meals are hers. `has` is used because an
      // account that was not found is remembered as undefined and need not be read again.
      const chefs = new Map<string, UserRow | undefined>();
      const lines = [];
      for (const [i, item] of body.items.entries()) {
        const product = meals.get(item.id);
        if (product && !chefs.has(product.chef_id)) chefs.set(product.chef_id, await tx.userById(product.chef_id));
        // An unknown meal and one not on offer get the same answer. The index counts from 0: a
        // fault in the second line is reported as `items.1.id`.
        if (!product || !onOffer(product, chefs.get(product.chef_id))) {
          throw new HttpError(400, `items.${i}.id: no meal on offer with this id`);
        }
        lines.push({ product, quantity: item.quantity });
      }
      // The schema demands at least one item and the loop throws on a bad one, so a first line
      // exists here. Its chef is the one all the others must match.
      const chefId = lines[0].product.chef_id;
      if (lines.some((l) => l.product.chef_id !== chefId)) throw new HttpError(400, 'items: all meals must come from one chef');
      // The kitchen is asked before the order is placed, in the same transaction: if either step
      // throws, neither is kept.
      await takeFromKitchen(tx, chefId, lines, ctx.kitchen);
      // Without an address, the buyer's wilaya stands in: "Oran" gives "Oran, Algeria", and a
      // buyer without one gets Sidi Bel Abbès.
      return placeOrder(tx, {
        chefId,
        userId: buyer.id,
        lines,
        adresse: body.adresse ?? `${buyer.wilaya ?? 'Sidi Bel Abbès'}, Algeria`,
        paymentMethod: body.paymentMethod,
      });
    });
    return created(reply, order(row, originOf(request, ctx)));
  });

  app.get(`${base}/orders/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    return order(await ownOrder(me, id), originOf(request, ctx));
  });

  // Accepting may give the preparation time, refusing a reason: both are kept with the order.
  app.put(`${base}/orders/:id/validate`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const { preparationMinutes } = check(acceptBody, request.body ?? {}, 'body');
    const row = await store.transaction(async (tx) => {
      // The order is moved first, then the preparation is added to it. Without minutes, the moved
      // row is already the answer.
      const moved = await moveOrder(tx, await ownOrder(me, id, tx), 'validate');
      if (preparationMinutes === undefined) return moved;
      // Counted from the moment of acceptance, in milliseconds: 45 minutes add 2,700,000.
      const readyBy = new Date(Date.now() + preparationMinutes * 60_000).toISOString();
      return tx.setPreparation(id, preparationMinutes, readyBy);
    });
    return order(row, originOf(request, ctx));
  });

  app.put(`${base}/orders/:id/reject`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const { reason, note } = check(refuseBody, request.body ?? {}, 'body');
    const row = await store.transaction(async (tx) => {
      const moved = await moveOrder(tx, await ownOrder(me, id, tx), 'reject');
      // An empty note is stored as null. Without a reason there is no note to lose, because
      // `refuseBody` refuses a note on its own.
      return reason ? tx.setRefusal(id, reason, note || null) : moved;
    });
    return order(row, originOf(request, ctx));
  });

  app.put(`${base}/orders/:id/agence`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const { agenceId } = check(agenceQuery, request.query, 'agenceId');
    const row = await store.transaction(async (tx) => {
      const current = await ownOrder(me, id, tx);
      const agency = await tx.userById(agenceId);
      // The id must belong to an account with the agency role; any other account gets the same 400
      // as an unknown id.
      if (!agency || agency.role !== 'agency') throw new HttpError(400, 'agenceId: no delivery agency with this id');
      return moveOrder(tx, current, 'agence', agency.id);
    });
    return order(row, originOf(request, ctx));
  });

  // The router prefers fixed path segments to parameters, so `validate`, `reject` and `agence`
  // reach their own routes and not this one. `stateParams` refuses any state outside its three.
  app.put(`${base}/orders/:id/:state`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id, state } = check(stateParams, request.params, 'state');
    const row = await store.transaction(async (tx) => moveOrder(tx, await ownOrder(me, id, tx), state));
    return order(row, originOf(request, ctx));
  });
}
