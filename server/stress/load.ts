/**
 * Fifty clients at once against services of their own (a process on a SQLite file, or several instances
 * on one PostgreSQL database, the clients alternating between them), for a bounded time and a bounded
 * number of requests: chefs move their orders on (legal and refused steps), change their meals, and
 * read. Afterwards the services must hold exactly what the answered requests imply, whichever instance
 * is asked.
 *
 * - Each meal is changed by two clients, one counting up its largest quantity, the other its calories
 *   (neither sends it back for validation, so it stays on offer for the orders placed meanwhile): the final
 *   values equal the number of successful changes of each (a lost or doubled change shows).
 * - Each client owns some orders and knows their life: every answer must be the one that life predicts
 *   (a refusal is a 409 and changes nothing), and the final records equal the model.
 * - Some orders are driven by all the clients of their chef at once: the successful answers must line
 *   up into one legal history, which ends where the record ends.
 */
import {
  ADMIN_EMAIL,
  chefForm,
  Client,
  Expectations,
  newBuyer,
  newVerifiedChef,
  O,
  P,
  productForm,
  randomPassword,
  Recorder,
  runAsScript,
  signIn,
  startInstances,
  U,
  type Answer,
  type Chef,
  type Engine,
  type NoAnswer,
} from './harness';
import {
  ACTIONS,
  isFinished,
  legalActions,
  matches,
  next,
  phaseOf,
  replayContended,
  type Action,
  type Answered,
  type OrderModel,
} from './orderModel';

export type LoadSettings = {
  clients: number;
  chefs: number;
  seconds: number;
  maxRequests: number;
  ordersPerClient: number;
  contendedPerChef: number;
};

export const defaultLoadSettings = (env = process.env): LoadSettings => ({
  clients: Number(env.KELMORA_STRESS_CLIENTS ?? 50),
  chefs: 5,
  seconds: Number(env.KELMORA_STRESS_SECONDS ?? 30),
  maxRequests: Number(env.KELMORA_STRESS_MAX_REQUESTS ?? 150_000),
  ordersPerClient: 4,
  contendedPerChef: 4,
});

export type LoadResult = {
  figures: ReturnType<Recorder['summary']> & {
    mealChanges: number;
    orderSteps: number;
    refusedSteps: number;
    contendedAnswers: number;
    ordersPlaced: number;
  };
  failures: string[];
};

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const isOk = (a: Answer | NoAnswer) => a.status >= 200 && a.status < 300;
const show = (a: Answer | NoAnswer) =>
  a.status === 0
    ? `no answer (${(a as NoAnswer).error})`
    : `${a.status} ${JSON.stringify(a.body).slice(0, 300)}`;

type OwnedOrder = { id: string; model: OrderModel };

export async function runLoad(
  settings: LoadSettings = defaultLoadSettings(),
  engine: Engine & { instances?: number } = {},
): Promise<LoadResult> {
  const adminPassword = randomPassword();
  const services = await startInstances('load', {
    ...engine,
    count: engine.instances,
    adminPassword,
    demoPassword: randomPassword(),
    // The run signs up 26 chefs and buyers from this one address.
    env: { KELMORA_SIGNUP_LIMIT: '1000' },
  });
  /** Client number k talks to instance k mod n; the setup to the first, the final check to the last. */
  const url = (k: number) => services.all[k % services.all.length].url;
  const expect = new Expectations();
  try {
    const setup = new Client(url(0));
    const adminToken = await signIn(setup, 'client', ADMIN_EMAIL, adminPassword);
    const agencies = (
      (await setup.must('GET', `${U}/agency/agencies`, { token: adminToken })).data as { _id: string }[]
    ).map((a) => a._id);
    const categoryId = (await setup.must('GET', '/category-service/api/category', { token: adminToken }))[0]
      .id;
    const chefs: Chef[] = [];
    for (let i = 0; i < settings.chefs; i++) chefs.push(await newVerifiedChef(setup, adminToken, `load${i}`));
    const buyer = await newBuyer(setup, 'loadbuyer');

    // Twenty sign-ups at once with one e-mail address: one account, the others told it is taken.
    const raced = 'raced.signup@stress.test';
    const race = await Promise.all(
      Array.from({ length: 20 }, () =>
        setup.call('POST', `${U}/signup/chef`, {
          form: chefForm({
            name: 'Raced',
            email: raced,
            password: randomPassword(),
            restaurantName: 'Raced',
          }),
        }),
      ),
    );
    const made = race.filter((a) => a.status === 201).length;
    const taken = race.filter((a) => a.status === 409).length;
    expect.expect(made === 1 && taken === 19, () => {
      return `20 sign-ups with one e-mail answered ${race.map((a) => a.status).join(', ')}`;
    });
    const accounts = await setup.must('GET', `${U}/admin/users`, { token: adminToken });
    const same = (accounts.data as { email?: string }[]).filter((u) => u.email === raced).length;
    expect.expect(same === 1, () => `20 sign-ups with one e-mail made ${same} accounts`);

    const placeOrder = (client: Client, productId: string, label = 'place order') =>
      client.call('POST', O, {
        token: buyer.token,
        json: { items: [{ id: productId, quantity: 1 }] },
        label,
      });

    // One meal per pair of clients, of the pair's chef; its largest quantity and calories start at 0.
    const pairs = Math.ceil(settings.clients / 2);
    const meals: { id: string; chef: Chef; maxQuantity: number; calories: number }[] = [];
    for (let k = 0; k < pairs; k++) {
      const chef = chefs[k % chefs.length];
      const body = await setup.must('POST', P, {
        token: chef.token,
        form: productForm({ name: `Stress meal ${k}`, price: 250, maxQuantity: 0, calories: 0, idCategory: categoryId }),
      });
      // Only validated meals can be ordered.
      await setup.must('PUT', `${P}/${body.id}/validate`, { token: adminToken });
      meals.push({ id: body.id, chef, maxQuantity: 0, calories: 0 });
    }
    const placed = new Map<string, number>(chefs.map((c) => [c.id, 0]));
    const owned: OwnedOrder[][] = [];
    for (let w = 0; w < settings.clients; w++) {
      const meal = meals[Math.floor(w / 2)];
      const orders: OwnedOrder[] = [];
      for (let i = 0; i < settings.ordersPerClient; i++) {
        const body = (await placeOrder(setup, meal.id)) as Answer;
        if (!isOk(body)) throw new Error(`could not place an order: ${show(body)}`);
        orders.push({ id: body.body.id, model: { phase: 'new' } });
        placed.set(meal.chef.id, placed.get(meal.chef.id)! + 1);
      }
      owned.push(orders);
    }
    const contended = new Map<string, { id: string; answers: Answered[] }[]>();
    for (const chef of chefs) {
      const meal = meals.find((m) => m.chef === chef)!;
      const list: { id: string; answers: Answered[] }[] = [];
      for (let i = 0; i < settings.contendedPerChef; i++) {
        const body = (await placeOrder(setup, meal.id)) as Answer;
        if (!isOk(body)) throw new Error(`could not place an order: ${show(body)}`);
        list.push({ id: body.body.id, answers: [] });
        placed.set(chef.id, placed.get(chef.id)! + 1);
      }
      contended.set(chef.id, list);
    }

    // The run.
    const recorder = new Recorder();
    const counts = { mealChanges: 0, orderSteps: 0, refusedSteps: 0, contendedAnswers: 0, ordersPlaced: 0 };
    let budget = settings.maxRequests;
    const deadline = Date.now() + settings.seconds * 1000;

    async function worker(w: number) {
      const client = new Client(url(w), recorder);
      const meal = meals[Math.floor(w / 2)];
      const chef = meal.chef;
      const field = w % 2 === 0 ? 'maxQuantity' : 'calories';
      const orders = owned[w];
      while (Date.now() < deadline && budget-- > 0) {
        const roll = Math.random();
        if (roll < 0.35) {
          // Count the meal's field up by one.
          const value = meal[field] + 1;
          const a = await client.call('PATCH', `${P}/${meal.id}`, {
            token: chef.token,
            form: productForm({ [field]: value }),
            label: 'PATCH product',
          });
          if (isOk(a)) {
            meal[field] = value;
            counts.mealChanges++;
            expect.expect(a.body?.[field] === value, () => `PATCH ${field}=${value} answered ${show(a)}`);
          } else {
            expect.expect(false, () => `PATCH ${meal.id} ${field}=${value}: ${show(a)}`);
          }
        } else if (roll < 0.8) {
          // Move one of the client's own orders on, or try a step that does not fit.
          let order = orders.filter((o) => !isFinished(o.model.phase));
          if (!order.length) {
            const a = await placeOrder(client, meal.id);
            if (isOk(a)) {
              orders.push({ id: a.body.id, model: { phase: 'new' } });
              placed.set(chef.id, placed.get(chef.id)! + 1);
              counts.ordersPlaced++;
              expect.expect(phaseOf(a.body) === 'new', () => `a new order answered ${show(a)}`);
            } else {
              expect.expect(false, () => `placing an order: ${show(a)}`);
            }
            order = orders.filter((o) => !isFinished(o.model.phase));
            continue;
          }
          const o = pick(order);
          const action: Action = Math.random() < 0.7 ? pick(legalActions(o.model.phase)) : pick(ACTIONS);
          const agenceId = pick(agencies);
          const path =
            action === 'agence' ? `${O}/${o.id}/agence?agenceId=${agenceId}` : `${O}/${o.id}/${action}`;
          const a = await client.call('PUT', path, { token: chef.token, label: `PUT order ${action}` });
          const expected = next(o.model.phase, action);
          if (expected) {
            const model: OrderModel = {
              phase: expected,
              agenceId: action === 'agence' ? agenceId : o.model.agenceId,
            };
            expect.expect(a.status === 200 && matches(a.body, model), () => {
              return `${action} of order ${o.id} in phase ${o.model.phase}: expected ${expected}, got ${show(a)}`;
            });
            if (a.status === 200) {
              o.model = model;
              counts.orderSteps++;
            }
          } else {
            expect.expect(a.status === 409 && typeof a.body?.message === 'string', () => {
              return `${action} of order ${o.id} in phase ${o.model.phase} should be refused with 409, got ${show(a)}`;
            });
            if (a.status === 409) counts.refusedSteps++;
          }
        } else if (roll < 0.9) {
          // All the chef's clients at once on the same few orders.
          const target = pick(contended.get(chef.id)!);
          const action = pick(ACTIONS);
          const agenceId = action === 'agence' ? pick(agencies) : undefined;
          const path =
            action === 'agence'
              ? `${O}/${target.id}/agence?agenceId=${agenceId}`
              : `${O}/${target.id}/${action}`;
          const a = await client.call('PUT', path, { token: chef.token, label: `PUT contended ${action}` });
          if (a.status !== 0) target.answers.push({ action, agenceId, status: a.status, body: a.body });
          counts.contendedAnswers++;
          expect.expect(
            a.status === 200 || a.status === 409,
            () => `contended ${action} of ${target.id}: ${show(a)}`,
          );
        } else {
          // Reads see this client's own acknowledged changes, whatever the others do meanwhile.
          const which = Math.random();
          if (which < 0.4) {
            const a = await client.call('GET', `${O}/chef`, {
              token: chef.token,
              label: 'GET orders of chef',
            });
            expect.expect(
              a.status === 200 && Array.isArray(a.body),
              () => `the orders list answered ${show(a)}`,
            );
            const byId = new Map<string, any>(
              (Array.isArray(a.body) ? a.body : []).map((o: any) => [o.id, o]),
            );
            for (const o of orders) {
              expect.expect(matches(byId.get(o.id), o.model), () => {
                return `the orders list shows order ${o.id} as ${JSON.stringify(byId.get(o.id))}, its last answer made it ${o.model.phase}`;
              });
            }
          } else if (which < 0.7) {
            const a = await client.call('GET', `${P}/searchByIdChefAndName?idChef=${chef.id}&name=`, {
              token: chef.token,
              label: 'GET products of chef',
            });
            const shown = Array.isArray(a.body) ? a.body.find((p: any) => p.id === meal.id) : undefined;
            expect.expect(a.status === 200 && shown?.[field] === meal[field], () => {
              return `the meals list shows ${field} ${shown?.[field]} for ${meal.id}, its last answered change made it ${meal[field]}`;
            });
          } else {
            const o = pick(orders);
            const a = await client.call('GET', `${O}/${o.id}`, { token: chef.token, label: 'GET order' });
            expect.expect(a.status === 200 && matches(a.body, o.model), () => {
              return `order ${o.id} reads ${show(a)}, its last answer made it ${o.model.phase}`;
            });
          }
        }
      }
    }
    await Promise.all(Array.from({ length: settings.clients }, (_, w) => worker(w)));
    recorder.finish();

    // What the services hold now.
    const check = new Client(url(services.all.length - 1));
    for (const meal of meals) {
      const a = await check.call('GET', `${P}/${meal.id}`, { token: meal.chef.token });
      expect.expect(
        a.status === 200 && a.body.maxQuantity === meal.maxQuantity && a.body.calories === meal.calories,
        () => {
          return `meal ${meal.id}: ${meal.maxQuantity} largest-quantity and ${meal.calories} calories changes answered 2xx, it holds ${show(a)}`;
        },
      );
    }
    for (let w = 0; w < settings.clients; w++) {
      const chef = meals[Math.floor(w / 2)].chef;
      for (const o of owned[w]) {
        const a = await check.call('GET', `${O}/${o.id}`, { token: chef.token });
        expect.expect(a.status === 200 && matches(a.body, o.model), () => {
          return `order ${o.id}: its answered steps lead to ${o.model.phase} (${o.model.agenceId}), it holds ${show(a)}`;
        });
      }
    }
    for (const chef of chefs) {
      for (const target of contended.get(chef.id)!) {
        const a = await check.call('GET', `${O}/${target.id}`, { token: chef.token });
        for (const problem of replayContended(target.answers, a.body))
          expect.expect(false, () => `order ${target.id}: ${problem}`);
      }
      const list = await check.call('GET', `${O}/chef`, { token: chef.token });
      expect.expect(Array.isArray(list.body) && list.body.length === placed.get(chef.id), () => {
        return `chef ${chef.id}: ${placed.get(chef.id)} orders placed with a 2xx answer, the list holds ${list.body?.length}`;
      });
    }
    const figures = { ...recorder.summary(), ...counts };
    expect.expect(
      figures.server5xx === 0,
      () => `${figures.server5xx} answers were 5xx: ${JSON.stringify(recorder.serverErrors.slice(0, 5))}`,
    );
    expect.expect(figures.unanswered === 0, () => `${figures.unanswered} requests got no answer`);
    const logged = services.errors();
    expect.expect(!logged, () => `the services logged errors: ${logged.slice(0, 1000)}`);
    return { figures, failures: expect.failures };
  } finally {
    await services.stop();
  }
}

if (require.main === module) runAsScript(() => runLoad());
