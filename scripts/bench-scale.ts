/**
 * What a busy history costs. The services (a process of their own, on SQLite and then on PostgreSQL
 * where it is installed) with the demo chef holding 100,000 orders over a year and 80 meals
 * (`seed --orders 100000 --meals 80`):
 *   - the first page of her orders, cold (each read after a write of hers) and warm, while other
 *     clients place orders with another chef (20 readers of the first page asking every 50 ms at most,
 *     4 writers every 100 ms at most); its p99 against 50 ms;
 *   - an order detail's p99 alone and under that load, as a ratio (goal: within 2×);
 *   - the services' resident memory after a minute of polling (the first page and the counts, revalidated,
 *     and the whole list now and then), against 300 MB.
 * Then, unless `--services-only`, the app in Chromium (phone viewport, 4× slower CPU): the time to the
 * Orders tab's first row and the bytes downloaded opening the app, with 7,300 orders against 10, as ratios.
 *   npm run bench:scale [-- --services-only | --app-only] [--sqlite-only] [--orders N] [--poll-seconds S]
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ADMIN_EMAIL, startServices, tempDataDir, type Services } from '../server/stress/harness';
import { openStore } from '../server/engine';
import { postgresBin, startCluster } from '../server/pgCluster';
import { seedIfEmpty } from '../server/seed';
import { seedForSize } from '../server/sizeSeed';
import { browserFigures } from './benchScaleBrowser';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ORDERS = arg('--orders', 100_000);
const POLL_SECONDS = arg('--poll-seconds', 60);
const LOAD_SECONDS = 10;
const DEMO_EMAIL = 'chef@kelmora.dz';
const OTHER_EMAIL = 'pending.chef@kelmora.dz';
const LIST = '/payment-service/api/orders/chef';

const randomPassword = () => `pw-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;

/**
 * A history of `orders` orders for the demo chef, and another chef with a meal on offer for the other
 * clients: in the data folder's SQLite file, or in the PostgreSQL database given.
 */
export async function seededDataDir(orders: number, meals: number, demoPassword: string, adminPassword: string, databaseUrl?: string) {
  const data = tempDataDir('scale');
  const store = await openStore({ databaseUrl, dbFile: join(data.dir, 'kelmora.db') });
  await seedIfEmpty(store, { demo: { email: DEMO_EMAIL, password: demoPassword }, admin: { email: ADMIN_EMAIL, password: adminPassword } });
  const started = Date.now();
  await seedForSize(store, { orders, meals, chefEmail: DEMO_EMAIL });
  const seededMs = Date.now() - started;
  const other = (await store.userByEmail(OTHER_EMAIL))!;
  const categories = await store.categories();
  const meal = await store.transaction(async (tx) => {
    await tx.setVerified(other.id, true);
    return tx.insertProduct(other.id, {
      name: 'Chorba of the other chef', description: null, price: 400, promoPrice: null, minTime: 20, maxTime: 40,
      minQuantity: 1, maxQuantity: 5, calories: 300, availability: true, validated: true,
      idCategory: categories[0].id, wilaya: 'Oran', imageUrl: null, review: 0,
    });
  });
  await store.close();
  return { data, seededMs, otherMealId: meal.id };
}

async function call(base: string, method: string, path: string, token: string, options: { body?: unknown; headers?: Record<string, string> } = {}) {
  const started = performance.now();
  const response = await fetch(base + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'br, gzip',
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, text, ms: performance.now() - started, etag: response.headers.get('etag') };
}

export async function signIn(base: string, email: string, password: string, as: 'chef' | 'client') {
  const response = await fetch(`${base}/user-service/api/v1/login/${as}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`signing in ${email} answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] : NaN;
};
const round = (n: number) => Math.round(n * 10) / 10;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs `work` in `loops` loops until the time is up; the time of each run goes into `into`. */
async function loops(count: number, seconds: number, work: () => Promise<number | void>, into?: number[]) {
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (Date.now() < until) {
        const ms = await work();
        if (into && typeof ms === 'number') into.push(ms);
      }
    }),
  );
}

function memoryOf(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

async function servicesFigures(databaseUrl?: string) {
  const demoPassword = randomPassword();
  const adminPassword = randomPassword();
  const { data, seededMs, otherMealId } = await seededDataDir(ORDERS, 80, demoPassword, adminPassword, databaseUrl);
  let services: Services | undefined;
  try {
    services = await startServices({
      dataDir: data.dir,
      adminPassword,
      demoPassword,
      // Instances on PostgreSQL share a signing secret; a fresh one for this run.
      env: databaseUrl ? { DATABASE_URL: databaseUrl, KELMORA_JWT_SECRET: randomBytes(32).toString('hex') } : undefined,
    });
    const base = services.url;
    const chef = await signIn(base, DEMO_EMAIL, demoPassword, 'chef');
    const admin = await signIn(base, ADMIN_EMAIL, adminPassword, 'client');
    const firstPage = `${LIST}?limit=50&group=all`;
    const page = JSON.parse((await call(base, 'GET', firstPage, chef)).text) as { orders: { id: string; userId: string; products: { id: string }[] }[] };
    const detail = `/payment-service/api/orders/${page.orders[10].id}`;
    const buyerId = page.orders[0].userId;
    const demoMeal = page.orders[0].products[0].id;
    const placeFor = (mealId: string) =>
      call(base, 'POST', '/payment-service/api/orders', admin, { body: { items: [{ id: mealId, quantity: 1 }], userId: buyerId } });

    // An order detail alone.
    const detailAlone: number[] = [];
    for (let i = 0; i < 400; i += 1) detailAlone.push((await call(base, 'GET', detail, chef)).ms);

    // Cold: every read of the first page follows a write of hers (an order placed with her).
    const cold: number[] = [];
    for (let i = 0; i < 150; i += 1) {
      await placeFor(demoMeal);
      cold.push((await call(base, 'GET', firstPage, chef)).ms);
    }

    // Warm, while other clients place orders with another chef; an order detail beside them.
    const warm: number[] = [];
    const detailLoaded: number[] = [];
    let written = 0;
    // Clients, not a flood: each poller asks every 50 ms at most, each writer writes every 100 ms at most
    // (about 400 reads and 40 writes a second, half of what one process serves at the most).
    await Promise.all([
      loops(4, LOAD_SECONDS, async () => {
        if ((await placeFor(otherMealId)).status === 201) written += 1;
        await sleep(100);
      }),
      loops(20, LOAD_SECONDS, async () => {
        const { ms } = await call(base, 'GET', firstPage, chef);
        await sleep(50);
        return ms;
      }, warm),
      loops(1, LOAD_SECONDS, async () => (await call(base, 'GET', detail, chef)).ms, detailLoaded),
    ]);

    // A minute of polling: the first page and the counts revalidated, the whole list now and then.
    const tags = new Map<string, string>();
    const poll = async (path: string) => {
      const answer = await call(base, 'GET', path, chef, { headers: tags.has(path) ? { 'If-None-Match': tags.get(path)! } : {} });
      if (answer.etag) tags.set(path, answer.etag);
      return answer.ms;
    };
    let wholeLists = 0;
    await Promise.all([
      loops(40, POLL_SECONDS, async () => {
        await poll(firstPage);
        await poll(`${LIST}/counts`);
        await sleep(50);
      }),
      loops(1, POLL_SECONDS, async () => {
        await call(base, 'GET', LIST, chef);
        wholeLists += 1;
        await sleep(5000);
      }),
      loops(1, POLL_SECONDS, async () => {
        await placeFor(otherMealId);
        await sleep(200);
      }),
    ]);
    const memory = memoryOf(services.pid);
    return {
      seededMs,
      firstPageColdP99: round(p99(cold)),
      firstPageWarmP99: round(p99(warm)),
      warmRequests: warm.length,
      writesMeanwhile: written,
      detailAloneP99: round(p99(detailAlone)),
      detailLoadedP99: round(p99(detailLoaded)),
      detailRatio: round(p99(detailLoaded) / p99(detailAlone)),
      wholeLists,
      ...memory,
    };
  } finally {
    await services?.stop();
    data.remove();
  }
}

function printServices(engine: string, figures: Awaited<ReturnType<typeof servicesFigures>>) {
  console.log(`Services, ${ORDERS} orders of one chef (seeded in ${figures.seededMs} ms), ${engine}:`);
  console.log(`  first page p99: cold ${figures.firstPageColdP99} ms, warm ${figures.firstPageWarmP99} ms (${figures.warmRequests} reads, ${figures.writesMeanwhile} orders placed with another chef meanwhile; goal ≤ 50 ms)`);
  console.log(`  order detail p99: alone ${figures.detailAloneP99} ms, under load ${figures.detailLoadedP99} ms: ${figures.detailRatio}× (goal ≤ 2×)`);
  console.log(`  after ${POLL_SECONDS} s of polling (${figures.wholeLists} whole lists among them): RSS ${figures.rssMb} MB, peak ${figures.peakMb} MB (goal ≤ 300 MB)`);
}

async function main() {
  if (process.argv.includes('--app-only')) return printApp();
  printServices('SQLite', await servicesFigures());
  if (process.argv.includes('--sqlite-only')) {
    // Asked for: SQLite alone.
  } else if (!postgresBin()) {
    console.log('PostgreSQL is not installed here (apt-get install -y postgresql): the services measured on SQLite only');
  } else {
    const cluster = await startCluster();
    try {
      printServices('PostgreSQL', await servicesFigures(await cluster.createDatabase()));
    } finally {
      await cluster.stop();
    }
  }
  if (process.argv.includes('--services-only')) return;
  await printApp();
}

async function printApp() {
  const browser = await browserFigures();
  console.log('The app in Chromium (390×844, 4× slower CPU), opening on the Orders tab:');
  for (const run of browser.runs) {
    console.log(
      `  ${run.orders} orders: first row at ${run.firstRowMs} ms, ${Math.round(run.bytes / 1024)} KB downloaded ` +
        `(${run.requests} requests; the services' answers ${Math.round(run.answerBytes / 1024)} KB, ` +
        `of which the whole list ${Math.round(run.wholeListBytes / 1024)} KB)`,
    );
  }
  console.log(
    `  ratio 7,300 / 10: time ${browser.timeRatio}× (goal ≤ 1.3); at 7,300 ${Math.round(browser.bytesAt7300 / 1024)} KB in all, ` +
      `${Math.round(browser.answerBytesAt7300 / 1024)} KB of answers (goal ≤ 300 KB)`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
