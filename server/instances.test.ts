/**
 * Two instances of the services on one PostgreSQL database, as behind one address: whichever instance
 * a request reaches, the chef sees the same account, meals, orders and limits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { buildServer } from './app';
import { openOrderStream } from './orderStreamReader';
import { createDatabase, dropDatabase } from './pgDatabases';
import { openPostgresStore } from './pgStore';
import { ADMIN, DEMO, changeForm, files, productForm, startTestServer, type TestServer } from './testServer';

const postgresServer = () => process.env.KELMORA_TEST_POSTGRES_URL!;
const PRODUCTS = '/product-service/api/product';
const ORDERS = '/payment-service/api/orders';

let a: TestServer;
let b: TestServer;
let chefId: string;
let tokenA: string;

// A starts first because B is given its database and data folder. The tests below share both
// instances and build on one state, so what one test changes the next one sees.
beforeAll(async () => {
  a = await startTestServer();
  // The second instance shares the database and the data folder (the pictures), as a mounted folder.
  b = await startTestServer({ databaseUrl: a.databaseUrl, dataDir: a.dataDir });
  chefId = await a.userId(DEMO.email);
  tokenA = await a.login(DEMO.email, DEMO.password);
});
// B closes first, since it works on the database and folder A was started with. The `?.` lets the
// cleanup run when a start failed and left a variable unset.
afterAll(async () => {
  await b?.close();
  await a?.close();
});

const menu = (server: TestServer, token: string) =>
  server.call('GET', `${PRODUCTS}/searchByIdChefAndName?idChef=${chefId}&name=`, { token });

describe('two instances on one database', () => {
  it("take each other's tokens: they sign with the one secret of the setting", async () => {
    const profile = await b.call('GET', '/user-service/api/v1/profile', { token: tokenA });
    expect(profile.status).toBe(200);
    expect(profile.body.data.email).toBe(DEMO.email);
  });

  it("show a change made on the other at once, though each keeps the lists' answers", async () => {
    const tokenB = await b.login(DEMO.email, DEMO.password);
    // B keeps both lists' answers now.
    const before = (await menu(b, tokenB)).body;
    const orders = (await b.call('GET', `${ORDERS}/chef`, { token: tokenB })).body;
    const meal = before[0];
    expect(
      (await a.call('PATCH', `${PRODUCTS}/${meal.id}`, { token: tokenA, form: changeForm({ price: 4321 }) }))
        .status,
    ).toBe(200);
    // Picks an order the chef has not accepted yet: 'invalid' is the state that the accept below
    // turns into 'valid'.
    const newest = orders.find((o: { statusOfOrder: string }) => o.statusOfOrder === 'invalid');
    expect((await a.call('PUT', `${ORDERS}/${newest.id}/validate`, { token: tokenA })).status).toBe(200);

    // Read at once, with no wait: B has to notice A's change by its very next answer, not after
    // some delay.
    const after = (await menu(b, tokenB)).body;
    expect(after.find((m: { id: string }) => m.id === meal.id).price).toBe(4321);
    const ordersAfter = (await b.call('GET', `${ORDERS}/chef`, { token: tokenB })).body;
    expect(ordersAfter.find((o: { id: string }) => o.id === newest.id).statusOfOrder).toBe('valid');
  });

  it("answer 304 on one while the chef's orders are unchanged, and 200 once the other has changed them", async () => {
    const page = `${ORDERS}/chef?limit=50`;
    const first = await fetch(b.url + page, { headers: { Authorization: `Bearer ${tokenA}` } });
    const tag = first.headers.get('etag')!;
    // Repeats the same request with the first tag each time, so the step from 304 to 200 can come
    // only from the reject made on A in between.
    const again = async () =>
      (await b.call('GET', page, { token: tokenA, headers: { 'If-None-Match': tag } })).status;
    expect(await again()).toBe(304);
    const { orders } = await first.json();
    const open = orders.find((o: { statusChef: string }) => o.statusChef === 'invalid');
    expect((await a.call('PUT', `${ORDERS}/${open.id}/reject`, { token: tokenA })).status).toBe(200);
    expect(await again()).toBe(200);
  });

  it('let exactly one of many accepts of one order win, whichever instance each reaches', async () => {
    const admin = await a.login(ADMIN.email, ADMIN.password);
    const buyer = (await a.store.usersByRole('client'))[0];
    const meal = (await menu(a, tokenA)).body.find(
      (m: { validated: boolean; availability: boolean }) => m.validated && m.availability,
    );
    const placed = await a.call('POST', ORDERS, {
      token: admin,
      body: { userId: buyer.id, items: [{ id: meal.id, quantity: 1 }] },
    });
    expect(placed.status).toBe(201);
    // All twenty requests start before any is awaited, even numbers to A and odd ones to B, ten
    // each, so the accepts compete across the instances as well as within one.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a).call('PUT', `${ORDERS}/${placed.body.id}/validate`, { token: tokenA }),
      ),
    );
    // Which request wins is open, so the statuses are sorted: one 200, then nineteen 409. A second
    // 200 would mean the order was accepted twice.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    expect((await b.call('GET', `${ORDERS}/${placed.body.id}`, { token: tokenA })).body.statusOfOrder).toBe(
      'valid',
    );
  });

  it("carry an order placed through one to the chef's stream on the other, and a change of it back", async () => {
    const admin = await b.login(ADMIN.email, ADMIN.password);
    const buyer = (await b.store.usersByRole('client'))[0];
    const meal = (await menu(b, tokenA)).body.find(
      (m: { validated: boolean; availability: boolean }) => m.validated && m.availability,
    );
    const onA = await openOrderStream(a.url, tokenA);
    try {
      // Waits until the stream on A is ready before the order is placed; otherwise the order could
      // arrive before anyone listens, and the next wait would find nothing.
      await onA.next(1, ['ready']);
      const placed = await b.call('POST', ORDERS, {
        token: admin,
        body: { userId: buyer.id, items: [{ id: meal.id, quantity: 1 }] },
      });
      const [event] = await onA.next(1);
      expect([event.event, event.data.id]).toEqual(['order', placed.body.id]);
      // B's stream resumes after the event already read on A, so the next one expected is the
      // reject and not the order again. This needs event ids that mean the same on both instances.
      const onB = await openOrderStream(b.url, tokenA, { lastEventId: event.id });
      try {
        await onB.next(1, ['ready']);
        expect((await a.call('PUT', `${ORDERS}/${placed.body.id}/reject`, { token: tokenA })).status).toBe(200);
        const [moved] = await onB.next(1);
        expect([moved.event, moved.data.id, moved.data.statusChef]).toEqual(['order-state', placed.body.id, 'rejected']);
      } finally {
        // The nested `finally` blocks close each stream that was opened even when an expectation
        // fails.
        onB.close();
      }
    } finally {
      onA.close();
    }
  });

  it("share a kitchen's pause and portions: the last portion goes to one buyer, whichever instance each reaches", async () => {
    const kitchen = '/kitchen-service/api/v1';
    const admin = await a.login(ADMIN.email, ADMIN.password);
    const buyer = (await a.store.usersByRole('client'))[0];
    const meal = (await menu(a, tokenA)).body.find(
      (m: { validated: boolean; availability: boolean }) => m.validated && m.availability,
    );
    // Places the same one-portion order through the instance given, and leaves the status to the
    // caller, since both success and refusal are expected below.
    const place = (server: TestServer) =>
      server.call('POST', ORDERS, { token: admin, body: { userId: buyer.id, items: [{ id: meal.id, quantity: 1 }] } });

    await a.call('PUT', `${kitchen}/kitchen/pause`, { token: tokenA, body: { pause: '1h' } });
    expect((await place(b)).body.message).toMatch(/^This kitchen has paused new orders until /);
    // The pause set through A is lifted through B, and it must be gone before the portions are
    // tested, or all the orders below would be refused for the pause.
    await b.call('DELETE', `${kitchen}/kitchen/pause`, { token: tokenA });

    await a.call('PUT', `${kitchen}/meals/${meal.id}`, { token: tokenA, body: { portionsLeft: 2 } });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => place(i % 2 ? b : a)));
    // Two portions against twenty orders of one each: two 201 and eighteen 409. The count then
    // reads 0, so no order took a portion that was not there.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, ...Array(18).fill(409)]);
    expect((await b.call('GET', `${kitchen}/meals/${meal.id}`, { token: tokenA })).body).toMatchObject({
      portionsLeft: 0,
      soldOut: true,
    });
    // Removes the count again, so that the meal does not stay sold out for tests that use these
    // instances later.
    await b.call('PUT', `${kitchen}/meals/${meal.id}`, { token: tokenA, body: { portionsLeft: null } });
  });

  it('serve a picture that came through the other', async () => {
    const made = await a.call('POST', PRODUCTS, { token: tokenA, form: productForm({ name: 'Mhadjeb' }) });
    expect(made.status).toBe(201);
    // The address in the answer carries A's origin. Keeping its path and putting B's origin in
    // front makes B serve the file, which it finds in the shared data folder.
    const picture = await fetch(new URL(new URL(made.body.imageUrl).pathname, b.url));
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(files.png);
  });

  // Belongs last in this group: it uses up the failed sign-ins of the admin account, with which
  // the tests above sign in.
  it('count the failed sign-ins of an account together', async () => {
    const wrong = (server: TestServer) =>
      server.call('POST', '/user-service/api/v1/login/client', {
        body: { email: ADMIN.email, password: 'wrong-password' },
      });
    const statuses = [];
    // Sent one after another, in turn to A and B, to fix the order of the statuses. When the
    // eleventh attempt gets 429, each instance has seen only five failures, so separate counts
    // could not have reached ten.
    for (let i = 0; i < 12; i++) statuses.push((await wrong(i % 2 ? b : a)).status);
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
  });
});

describe('instances starting on PostgreSQL', () => {
  let dataDir: string;
  let databaseUrl: string;
  // Each test here gets a new database and folder, because what is tested is the first start.
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelmora-instances-'));
    databaseUrl = await createDatabase(postgresServer());
  });
  afterEach(async () => {
    await dropDatabase(postgresServer(), databaseUrl);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // With a secret of its own, an instance would refuse the tokens signed by the others, so a start
  // without `jwtSecret` has to fail.
  it('refuse to start without the signing secret of the setting, rather than make one each', async () => {
    await expect(buildServer({ dbFile: '', databaseUrl, dataDir })).rejects.toThrow(
      /^KELMORA_JWT_SECRET must be set on PostgreSQL/,
    );
  });

  it('together on an empty database: one seeds it, once', async () => {
    const start = () =>
      buildServer({
        dbFile: '',
        databaseUrl,
        dataDir,
        jwtSecret: 'x'.repeat(32),
        seed: { demo: DEMO, admin: ADMIN },
      });
    // The three starts run at the same time so that they compete for the seeding. A second seeding
    // would show as another demo chef, or as more than six categories.
    const apps = await Promise.all([start(), start(), start()]);
    // One instance's store is enough to look at, as all three read the same database.
    const { store } = apps[0].kelmora;
    const users = await store.dump('users');
    const chef = users.find((user) => user.email === DEMO.email)!;
    expect(users.filter((user) => user.email === DEMO.email)).toHaveLength(1);
    expect(await store.ordersOfChef(String(chef.id))).toHaveLength(9);
    expect(await store.categories()).toHaveLength(6);
    await Promise.all(apps.map((app) => app.close()));
  });
});

describe("an instance's word of changes from the others", () => {
  let databaseUrl: string;
  let admin: pg.Client;
  beforeEach(async () => {
    databaseUrl = await createDatabase(postgresServer());
    // Connects to the server's own database, not to the one under test, so it can still work while
    // that one refuses new connections.
    admin = new pg.Client({ connectionString: postgresServer() });
    await admin.connect();
  });
  afterEach(async () => {
    await admin.end();
    await dropDatabase(postgresServer(), databaseUrl);
  });

  const name = () => new URL(databaseUrl).pathname.slice(1);
  // Stops new connections only; those already open go on working. The name is put into the
  // statement as text because PostgreSQL takes no parameter for an identifier.
  const allowConnections = (allowed: boolean) =>
    admin.query(`ALTER DATABASE ${name()} WITH ALLOW_CONNECTIONS ${allowed}`);
  // An idle connection keeps its last statement in `pg_stat_activity`, so one waiting for
  // notifications still shows its LISTEN. The count is a bigint, which pg returns as a string,
  // hence `Number`.
  const listeners = async () =>
    Number(
      (
        await admin.query(
          "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1 AND query LIKE 'LISTEN%'",
          [name()],
        )
      ).rows[0].n,
    );
  // Checks every 50 ms and has no limit of its own: a condition that never comes true is ended by
  // the test's 30 seconds.
  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
  };

  it('keeps trying while its connection cannot be made, hears the others once it can, and lets go when stopped', async () => {
    const store = await openPostgresStore(databaseUrl, { poolSize: 2 });
    try {
      // The pool's connection stays; a new one is refused, as while the database restarts.
      await store.pool.query('SELECT 1');
      await allowConnections(false);
      let woken = 0;
      // `listen` must resolve although its connection is refused at this moment, and the zero
      // listeners below confirm that none was made. Its result is the function that stops it.
      const stop = await store.orderChanges.listen!(() => void (woken += 1));
      expect(await listeners()).toBe(0);

      await allowConnections(true);
      // PostgreSQL delivers a notification only to sessions already listening, so the NOTIFY below
      // has to wait for this.
      await until(async () => (await listeners()) === 1);
      // Taken after the connection is up, because the callback may have run by then. Comparing
      // with this number ties the next call to the NOTIFY.
      const before = woken;
      await store.pool.query('NOTIFY kelmora_order_changes');
      await until(async () => woken > before);

      await stop();
      // Polled, since the server may take a moment to drop a closed session from its list.
      await until(async () => (await listeners()) === 0);
    } finally {
      await store.close();
    }
  }, 30_000);
});
