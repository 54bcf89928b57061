/**
 * The services under load on each engine: 5,000 meals and 2,000 orders for one chef, the menu and
 * orders lists at 50 connections on loopback (autocannon, 10 s each), on
 *   - SQLite (one instance: one process serves a file),
 *   - PostgreSQL with one instance,
 *   - PostgreSQL with two instances on one database, the connections alternating between them.
 * The instances are processes of their own (`server/cli.ts serve`), as are the two load clients, so
 * that neither side measures the other. PostgreSQL is a throw-away server with its default settings
 * (server/pgCluster.ts); without PostgreSQL only SQLite is measured.
 *   npm run bench:services [-- --duration 10]
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { join } from 'node:path';

import { startCluster, postgresBin, type Cluster } from '../server/pgCluster';
import { openStore } from '../server/engine';
import { placeOrder } from '../server/orders';
import { randomPassword, startServices, tempDataDir, type Services } from '../server/stress/harness';
import type { ProductRow, Store } from '../server/store';

const durationArg = process.argv.indexOf('--duration');
/**
 * Without the flag `indexOf` gives -1 and each load runs 10 s; with `--duration 30` the argument
 * after it is read, so 30 s.
 */
const duration = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10;
const PRODUCTS = 5000;
const ORDERS = 2000;
/**
 * Split evenly over `CLIENTS`, 25 connections each, so keep it a multiple of that count.
 */
const CONNECTIONS = 50;
/** Load clients (processes), each with its share of the connections. */
const CLIENTS = 2;
const DEMO_EMAIL = 'chef@kelmora.dz';

type Load = { url: string; token: string; connections: number; duration: number };
type Measured = { requests: number; p50: number; p99: number; non2xx: number; errors: number };

/**
 * Forks this same script with `--load-client`, which sends the child into the branch at the bottom
 * instead of `main`; `tsx` is there so that the child can load TypeScript. The load goes over the
 * IPC channel, not the command line. Whichever event comes first settles the promise: an exit
 * after the figures changes nothing, an exit before them fails the run.
 */
function runClient(load: Load): Promise<Measured> {
  const child = fork(__filename, ['--load-client'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((done, fail) => {
    child.once('message', (measured) => done(measured as Measured));
    child.once('exit', (code) => fail(new Error(`a load client ended (${code}) without its figures`)));
    child.send(load);
  });
}

/**
 * Writes straight through the store, not over HTTP. The demo chef and at least one client must
 * exist already, so the services have to start, and seed the database, before this runs.
 */
async function load(store: Store) {
  const chef = (await store.userByEmail(DEMO_EMAIL))!;
  const buyers = await store.usersByRole('client');
  await store.transaction(async (tx) => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      // The fields cycle so that the rows differ: meal 0 costs the string '500.00', meal 1 the
      // number 501. One name in four holds "tajine", 1,250 of the 5,000, which gives the search by
      // name something to leave out.
      await tx.insertProduct(chef.id, {
        name: `Meal ${i} ${['couscous', 'chorba', 'tajine', 'baklava'][i % 4]}`,
        description: 'Home-cooked, prepared the same day.',
        price: i % 3 ? 500 + i : `${500 + i}.00`,
        promoPrice: '',
        minTime: 20,
        maxTime: 40,
        minQuantity: 1,
        maxQuantity: 10,
        calories: 450,
        availability: i % 5 !== 0,
        validated: i % 7 !== 0,
        idCategory: 1 + (i % 6),
        wilaya: 'Sidi Bel Abbès',
        imageUrl: i % 2 ? '/media/seed/couscous.png' : null,
        review: 4,
      });
    }
  });
  // Read back after the commit because `placeOrder` is given stored rows, not the values inserted
  // above.
  const meals: ProductRow[] = await store.productsOfChef(chef.id);
  await store.transaction(async (tx) => {
    for (let i = 0; i < ORDERS; i += 1) {
      // Orders hold one, two or three lines, and the next order starts three meals further on, so
      // an order doesn't repeat a meal. Order 4 has 1 + 4 % 3 = 2 lines: `meals[12]` once and
      // `meals[13]` twice. The remainder wraps the index at the end of the list. Creation times
      // are a minute apart, so no two orders share one.
      await placeOrder(tx, {
        chefId: chef.id,
        userId: buyers[i % buyers.length].id,
        lines: [0, 1, 2]
          .slice(0, 1 + (i % 3))
          .map((k) => ({ product: meals[(i * 3 + k) % meals.length], quantity: 1 + k })),
        adresse: 'Sidi Bel Abbès',
        createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      });
    }
  });
  return chef.id;
}

type Setup = { name: string; instances: Services[]; chefId: string; token: string };
/**
 * `figures` is keyed by the bench's name, one entry for each column of the final table.
 */
type Row = { target: string; size: number; figures: Record<string, { p50: number; p99: number; perSecond: number }> };

/**
 * Paths are functions because the chef's id is known only once `load` has run. The orders path
 * carries no id; that request has only the bearer token to say who asks.
 */
const TARGETS = [
  ['getAllProducts (all 5,000)', (chefId: string) => `/product-service/api/product/searchByIdChefAndName?idChef=${chefId}&name=`],
  ['getAllProducts (name "tajine")', (chefId: string) => `/product-service/api/product/searchByIdChefAndName?idChef=${chefId}&name=tajine`],
  ['getOrdersByChef (2,000)', () => '/payment-service/api/orders/chef'],
] as const;

async function measure(setup: Setup, path: string) {
  // The connections alternate between the instances: client k talks to instance k mod n.
  const runs = await Promise.all(
    Array.from({ length: CLIENTS }, (_, k) =>
      runClient({
        url: setup.instances[k % setup.instances.length].url + path,
        token: setup.token,
        connections: CONNECTIONS / CLIENTS,
        duration,
      }),
    ),
  );
  // One bad answer fails the whole bench, since quick refusals would otherwise count as fast
  // requests.
  const bad = runs.reduce((n, r) => n + r.non2xx + r.errors, 0);
  if (bad) throw new Error(`${setup.name} ${path}: ${bad} answers were not 2xx`);
  // Throughput adds up where percentiles can't: 3,000 and 3,200 requests in 10 s make 620 a
  // second.
  return {
    // The slower client's figures: a request waits as long as its instance makes it.
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    perSecond: Math.round(runs.reduce((n, r) => n + r.requests, 0) / duration),
  };
}

async function signIn(url: string, password: string) {
  const answer = await fetch(`${url}/user-service/api/v1/login/chef`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password }),
  });
  if (answer.status !== 200) throw new Error(`the demo chef could not sign in: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

async function main() {
  // Same order as `TARGETS`: `bench` finds its row by the target's index.
  const rows: Row[] = TARGETS.map(([target]) => ({ target, size: 0, figures: {} }));
  const names: string[] = [];
  const demoPassword = randomPassword();
  const common = { adminPassword: randomPassword(), demoPassword };
  // The token comes from the first instance but is sent to every one, so they must all sign with
  // the same secret.
  const secret = { KELMORA_JWT_SECRET: randomPassword() + randomPassword() + randomPassword() };

  // Runs one engine from start to stop and fills its column in `rows`. The clock starts before
  // `start()`, so the load time printed includes starting the services.
  async function bench(name: string, start: () => Promise<{ instances: Services[]; store: Store }>) {
    const loadStarted = Date.now();
    const { instances, store } = await start();
    try {
      const chefId = await load(store);
      console.log(`${name}: loaded ${PRODUCTS} meals and ${ORDERS} orders in ${Date.now() - loadStarted} ms`);
      const setup: Setup = { name, instances, chefId, token: await signIn(instances[0].url, demoPassword) };
      names.push(name);
      for (const [i, [, path]] of TARGETS.entries()) {
        // A single request before the load checks the path and token, and measures the body after
        // `fetch` has decompressed it. Each engine overwrites the size, so the table shows the
        // last one's.
        const check = await fetch(instances[0].url + path(chefId), { headers: { Authorization: `Bearer ${setup.token}` } });
        if (check.status !== 200) throw new Error(`${rows[i].target} answered ${check.status}`);
        rows[i].size = (await check.arrayBuffer()).byteLength;
        const figures = await measure(setup, path(chefId));
        rows[i].figures[name] = figures;
        console.log(`  ${rows[i].target}: p50 ${figures.p50} ms, p99 ${figures.p99} ms, ${figures.perSecond} requests/s`);
      }
    } finally {
      // Runs on failure too, so that the callers can then remove the data folder or drop the
      // database with nothing still using it.
      await store.close();
      await Promise.all(instances.map((instance) => instance.stop()));
    }
  }

  const sqliteData = tempDataDir('bench-sqlite');
  try {
    await bench('SQLite', async () => {
      const instances = [await startServices({ dataDir: sqliteData.dir, ...common, env: secret })];
      // Opened after the services have started, on the file in their data folder, so `load` finds
      // the seeded accounts.
      return { instances, store: await openStore({ dbFile: join(sqliteData.dir, 'kelmora.db') }) };
    });
  } finally {
    sqliteData.remove();
  }

  let cluster: Cluster | undefined;
  if (!postgresBin()) {
    console.log('PostgreSQL is not installed here (apt-get install -y postgresql): measured on SQLite only');
  } else {
    cluster = await startCluster();
    try {
      // Each count gets a fresh database and folder; on a shared one the second run would list
      // 10,000 meals.
      for (const count of [1, 2]) {
        const data = tempDataDir('bench-pg');
        try {
          const databaseUrl = await cluster.createDatabase();
          const env = { ...secret, DATABASE_URL: databaseUrl };
          await bench(`PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`, async () => {
            const instances: Services[] = [];
            // One instance seeds the database first; the others start on it.
            for (let i = 0; i < count; i += 1) instances.push(await startServices({ dataDir: data.dir, ...common, env }));
            return { instances, store: await openStore({ databaseUrl, dbFile: '' }) };
          });
          // PostgreSQL refuses to drop a database that has open connections, so this must follow
          // `bench`, which closes the store and stops the instances.
          await cluster.dropDatabase(databaseUrl);
        } finally {
          data.remove();
        }
      }
    } finally {
      await cluster.stop();
    }
  }

  const header = names.map((name) => `${name}: p50 / p99 / requests/s`);
  console.log(`\n| endpoint | answer | ${header.join(' | ')} |`);
  console.log(`|---|---|${names.map(() => '---|').join('')}`);
  for (const row of rows) {
    const cells = names.map((name) => {
      const f = row.figures[name];
      return f ? `${f.p50} / ${f.p99} ms / ${f.perSecond}` : '–';
    });
    console.log(`| ${row.target} | ${(row.size / 1024).toFixed(0)} KB | ${cells.join(' | ')} |`);
  }
}

/** A load client: runs autocannon for the parent and answers its figures (the token never leaves memory). */
if (process.argv.includes('--load-client')) {
  process.once('message', async (load: Load) => {
    const result = await autocannon({
      url: load.url,
      headers: { Authorization: `Bearer ${load.token}` },
      connections: load.connections,
      duration: load.duration,
      timeout: 30,
    });
    const measured: Measured = {
      requests: result.requests.total,
      p50: result.latency.p50,
      p99: result.latency.p99,
      non2xx: result.non2xx,
      errors: result.errors,
    };
    // Exits only once the message has been handed over; exiting straight after `send` could lose
    // it, and the parent would see a client that ended without figures.
    process.send!(measured, () => process.exit(0));
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
