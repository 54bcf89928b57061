import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { HttpError, type Caller } from '../auth';
import { caller, check, createAnswerCache, created, idParams, idSchema, originOf, type Context } from '../http';
import { moveOrder, placeOrder } from '../orders';
import { order, payment } from '../present';
import type { OrderRow, PaymentRow } from '../store';

const amount = z.union([z.number().positive('must be positive'), z.string().regex(/^\d+(\.\d+)?$/, 'must be a number')]);
const paymentBody = z.object({
  amount,
  plan: z.string().max(60).optional(),
  method: z.string().max(60).optional(),
  chefId: idSchema.optional(),
});
const paymentChange = z.object({
  amount: amount.optional(),
  plan: z.string().max(60).nullable().optional(),
  method: z.string().max(60).nullable().optional(),
});
const paymentsQuery = z.object({ status: z.enum(['pending', 'validated']).optional() });
const newOrder = z.object({
  items: z
    .array(z.object({ id: idSchema, quantity: z.number().int().min(1, 'at least 1').max(99, 'at most 99') }))
    .min(1, 'at least one meal is needed')
    .max(30, 'at most 30 lines'),
  adresse: z.string().min(1, 'is required').max(200).optional(),
  userId: idSchema.optional(),
});
const stateParams = z.object({
  id: idSchema,
  state: z.enum(['en-livraison', 'delivered', 'retour'], 'must be en-livraison, delivered or retour'),
});
const agenceQuery = z.object({ agenceId: idSchema });

export default function paymentRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;
  const { s } = store;
  const base = '/payment-service/api';
  const answer = createAnswerCache(store);

  function ownPayment(me: Caller, id: string): PaymentRow {
    const row = s.paymentById.get(id);
    if (!row || (me.role !== 'admin' && row.chef_id !== me.id)) throw new HttpError(404, 'No payment with this id');
    return row;
  }
  const pending = (row: PaymentRow) => {
    if (row.status !== 'pending') throw new HttpError(409, 'This payment has been validated and can no longer change');
  };

  function ownOrder(me: Caller, id: string): OrderRow {
    const row = s.orderById.get(id);
    if (!row || (me.role !== 'admin' && row.chef_id !== me.id)) throw new HttpError(404, 'No order with this id');
    return row;
  }

  app.get(`${base}/payments`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { status } = check(paymentsQuery, request.query, 'query');
    const rows = me.role === 'admin' ? (status ? s.paymentsByStatus.all(status) : s.payments.all()) : s.paymentsOfChef.all(me.id);
    return rows.filter((r) => !status || r.status === status).map(payment);
  });

  app.get(`${base}/payment/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    return payment(ownPayment(me, id));
  });

  app.post(`${base}/payment`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const body = check(paymentBody, request.body, 'body');
    let chefId = me.id;
    if (me.role === 'admin') {
      if (!body.chefId) throw new HttpError(400, 'chefId: is required');
      const chef = s.userById.get(body.chefId);
      if (!chef || chef.role !== 'chef') throw new HttpError(400, 'chefId: no chef with this id');
      chefId = chef.id;
    }
    const row = store.transaction(() =>
      store.insertPayment(chefId, { amount: body.amount, plan: body.plan ?? null, method: body.method ?? null }),
    );
    return created(reply, payment(row));
  });

  app.patch(`${base}/payment/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    ownPayment(me, id);
    const change = check(paymentChange, request.body ?? {}, 'body');
    const row = store.transaction(() => {
      const current = ownPayment(me, id);
      pending(current);
      s.updatePayment.run({
        id,
        amount: change.amount ?? current.amount,
        plan: change.plan === undefined ? current.plan : change.plan,
        method: change.method === undefined ? current.method : change.method,
        status: current.status,
        updated_at: new Date().toISOString(),
      });
      return s.paymentById.get(id)!;
    });
    return payment(row);
  });

  app.delete(`${base}/payment/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    store.transaction(() => {
      pending(ownPayment(me, id));
      s.deletePayment.run(id);
    });
    return { id, deleted: true };
  });

  app.put(`${base}/payment/:id/validate`, async (request) => {
    await caller(request, ctx, 'admin');
    const { id } = check(idParams, request.params, 'id');
    const row = store.transaction(() => {
      const current = s.paymentById.get(id);
      if (!current) throw new HttpError(404, 'No payment with this id');
      pending(current);
      s.updatePayment.run({ ...current, status: 'validated', updated_at: new Date().toISOString() });
      return s.paymentById.get(id)!;
    });
    return payment(row);
  });

  app.post(`${base}/orders`, async (request, reply) => {
    const me = await caller(request, ctx, 'client', 'admin');
    const body = check(newOrder, request.body, 'body');
    let buyer = me;
    if (me.role === 'admin') {
      const named = body.userId ? s.userById.get(body.userId) : undefined;
      if (!named || named.role !== 'client') throw new HttpError(400, 'userId: no buyer with this id');
      buyer = named;
    }
    const row = store.transaction(() => {
      const lines = body.items.map((item, i) => {
        const product = s.productById.get(item.id);
        // Only validated meals are on offer, and only while their chef makes them available.
        if (!product || product.validated !== 1 || product.availability !== 1) {
          throw new HttpError(400, `items.${i}.id: no meal on offer with this id`);
        }
        return { product, quantity: item.quantity };
      });
      const chefId = lines[0].product.chef_id;
      if (lines.some((l) => l.product.chef_id !== chefId)) throw new HttpError(400, 'items: all meals must come from one chef');
      return placeOrder(store, {
        chefId,
        userId: buyer.id,
        lines,
        adresse: body.adresse ?? `${buyer.wilaya ?? 'Sidi Bel Abbès'}, Algeria`,
      });
    });
    return created(reply, order(row, originOf(request, ctx)));
  });

  app.get(`${base}/orders/chef`, async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const origin = originOf(request, ctx);
    return answer(reply, JSON.stringify([me.id, origin]), () => s.ordersOfChef.all(me.id).map((row) => order(row, origin)));
  });

  app.get(`${base}/orders/:id`, async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin');
    const { id } = check(idParams, request.params, 'id');
    return order(ownOrder(me, id), originOf(request, ctx));
  });

  for (const action of ['validate', 'reject'] as const) {
    app.put(`${base}/orders/:id/${action}`, async (request) => {
      const me = await caller(request, ctx, 'chef');
      const { id } = check(idParams, request.params, 'id');
      const row = store.transaction(() => moveOrder(store, ownOrder(me, id), action));
      return order(row, originOf(request, ctx));
    });
  }

  app.put(`${base}/orders/:id/agence`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const { agenceId } = check(agenceQuery, request.query, 'agenceId');
    const row = store.transaction(() => {
      const current = ownOrder(me, id);
      const agency = s.userById.get(agenceId);
      if (!agency || agency.role !== 'agency') throw new HttpError(400, 'agenceId: no delivery agency with this id');
      return moveOrder(store, current, 'agence', agency.id);
    });
    return order(row, originOf(request, ctx));
  });

  app.put(`${base}/orders/:id/:state`, async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id, state } = check(stateParams, request.params, 'state');
    const row = store.transaction(() => moveOrder(store, ownOrder(me, id), state));
    return order(row, originOf(request, ctx));
  });
}
