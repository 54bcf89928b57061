/**
 * A validation holds for the meal as it was validated, from a verified chef: an edit of what buyers
 * read sends it back for validation, and a chef whose verification is withdrawn is off offer until
 * verified again. And an order keeps the picture it was placed with.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { PostgresStore } from './pgStore';
import { ADMIN, changeForm, files, startTestServer, testEngine, type TestServer } from './testServer';

let server: TestServer;
let admin: string;
let buyer: string;
let chef: Awaited<ReturnType<TestServer['makeChef']>>;
let chefs = 0;

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN.email, ADMIN.password);
  await server.call('POST', '/user-service/api/v1/signup', {
    body: { name: 'Amel', email: 'amel.buyer@example.dz', password: 'buyer-password-1' },
  });
  buyer = await server.login('amel.buyer@example.dz', 'buyer-password-1');
  chef = await server.makeChef('validated.chef@example.dz');
});
afterAll(() => server.close());

const product = (id: string, token = chef.token) => server.call('GET', `/product-service/api/product/${id}`, { token });
const edit = (id: string, change: unknown, image?: Buffer) =>
  server.call('PATCH', `/product-service/api/product/${id}`, { token: chef.token, form: changeForm(change, image) });
const order = (id: string) =>
  server.call('POST', '/payment-service/api/orders', { token: buyer, body: { items: [{ id, quantity: 1 }] } });
const menuForBuyer = async (chefId: string) =>
  (await server.call('GET', `/product-service/api/product/searchByIdChefAndName?idChef=${chefId}&name=`, { token: buyer }))
    .body as { id: string }[];
const setVerified = (chefId: string, verified: boolean) =>
  server.call('POST', `/user-service/api/v1/admin/update-chef-status/${chefId}?verified=${verified}`, { token: admin });

/** A new validated meal of the chef: name "Rechta", description "Noodles", price "900", the test picture. */
async function validatedMeal(): Promise<string> {
  const made = await server.call('POST', '/product-service/api/product', {
    token: chef.token,
    form: changeForm({ name: 'Rechta', description: 'Noodles', price: '900', minQuantity: '1', maxQuantity: '5', idCategory: 1 }, files.png),
  });
  expect(made.status).toBe(201);
  await server.call('PUT', `/product-service/api/product/${made.body.id}/validate`, { token: admin });
  expect((await product(made.body.id)).body.validated).toBe(true);
  return made.body.id;
}

describe('an edit of a validated meal', () => {
  it.each([
    ['its name', { name: 'Rechta royale' }],
    ['its description', { description: 'Hand-made noodles' }],
    ['its description, cleared', { description: null }],
    ['its price', { price: '999999' }],
    ['its price, a centime more', { price: '900.01' }],
    ['its promo price', { promoPrice: '850' }],
  ])('that changes %s sends it back for validation, off offer', async (_case, change) => {
    const id = await validatedMeal();
    const answer = await edit(id, change);
    expect(answer.status).toBe(200);
    expect(answer.body.validated).toBe(false);
    expect((await product(id)).body.validated).toBe(false);
    expect((await order(id)).status).toBe(400);
    expect((await menuForBuyer(chef.id)).map((meal) => meal.id)).not.toContain(id);
  });

  it('that changes its picture sends it back for validation', async () => {
    const id = await validatedMeal();
    const answer = await edit(id, {}, files.png);
    expect(answer.status).toBe(200);
    expect(answer.body.validated).toBe(false);
  });

  it.each([
    ['its availability', { availability: false }, false],
    ['its availability, back on', { availability: true }, true],
    ['its portions', { minQuantity: '2', maxQuantity: '10' }, true],
    ['its times and calories', { minTime: '15', maxTime: '30', calories: '700' }, true],
    ['nothing: the same values sent again', { name: 'Rechta', description: 'Noodles', price: '900' }, true],
    ['the same price written otherwise', { price: 900 }, true],
  ])('that changes %s keeps it validated', async (_case, change, onOffer) => {
    const id = await validatedMeal();
    const answer = await edit(id, change);
    expect(answer.status).toBe(200);
    expect(answer.body.validated).toBe(true);
    expect((await order(id)).status).toBe(onOffer ? 201 : 400);
  });

  it('of a meal pending validation leaves it pending, and a new validation puts it back on offer', async () => {
    const id = await validatedMeal();
    await edit(id, { name: 'Rechta du jour' });
    expect((await edit(id, { name: 'Rechta du soir' })).body.validated).toBe(false);
    await server.call('PUT', `/product-service/api/product/${id}/validate`, { token: admin });
    expect((await order(id)).status).toBe(201);
  });
});

describe('a chef whose verification is withdrawn', () => {
  it('has her meals off offer until she is verified again, their validation kept', async () => {
    const other = await server.makeChef(`withdrawn.${(chefs += 1)}@example.dz`);
    expect((await order(other.productId)).status).toBe(201);

    await setVerified(other.id, false);
    expect((await order(other.productId)).status).toBe(400);
    expect(await menuForBuyer(other.id)).toEqual([]);
    expect((await product(other.productId, buyer)).status).toBe(404);
    expect((await product(other.productId, admin)).body.validated).toBe(true);

    await setVerified(other.id, true);
    expect((await order(other.productId)).status).toBe(201);
    expect((await menuForBuyer(other.id)).map((meal) => meal.id)).toEqual([other.productId]);
  });
});

const picture = (location: string) => join(server.dataDir, 'uploads', location.split('/').pop()!);

if (testEngine() === 'postgres') {
  describe('an order held up after it has read its meal', () => {
    /** Sessions of this database waiting for a lock. */
    const waiting = async () =>
      Number(
        (
          await (server.store as unknown as PostgresStore).pool.query<{ n: string }>(
            "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
          )
        ).rows[0].n,
      );
    const untilWaiting = async (n: number, orDone: Promise<unknown>) => {
      let done = false;
      void orDone.then(() => (done = true));
      while (!done && (await waiting()) < n) await new Promise((resolve) => setTimeout(resolve, 10));
    };

    /**
     * An order of the meal is held just before it is written (the buyer's row is locked, and writing
     * an order checks it); meanwhile `change` runs. Then the order goes on.
     */
    async function orderHeldDuring(id: string, change: () => Promise<unknown>) {
      const buyerId = await server.userId('amel.buyer@example.dz');
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      const holding = server.store.transaction(async (tx) => {
        await tx.userById(buyerId, { forUpdate: true });
        locked();
        await held;
      });
      await isLocked;
      const placing = order(id);
      await untilWaiting(1, placing);
      const changing = change();
      // Either the change waits for the order, or it has finished while the order waited.
      await untilWaiting(2, changing);
      release();
      await holding;
      return { placed: await placing, changed: (await changing) as { status: number } };
    }

    it.each([
      ['deleted', (id: string) => server.call('DELETE', `/product-service/api/product/${id}`, { token: chef.token })],
      ['given a new picture', (id: string) => edit(id, {}, files.png)],
    ])('keeps its picture when the meal is %s meanwhile', async (_case, change) => {
      const id = await validatedMeal();
      const { placed, changed } = await orderHeldDuring(id, () => change(id));
      expect(changed.status).toBe(200);
      expect(placed.status).toBe(201);
      const [line] = placed.body.products;
      expect(existsSync(picture(line.imageUrl))).toBe(true);
    });
  });
}
