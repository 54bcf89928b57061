/**
 * What the chef's figures cost with a long history: the demo chef with 100,000 orders over a year
 * (`seed --orders 100000`), on SQLite and then on PostgreSQL where it is installed. Times the summary's
 * work in the database (her orders by status, her delivered orders, the same per hour for a year, the
 * cash to collect) and the figures made from it, against reading her whole history and making the same
 * figures from it, as the app does where the services have no summary.
 *   npm run bench:figures [-- --orders N] [--sqlite-only]
 */
import { join } from 'node:path';

import { openStore } from '../server/engine';
import { postgresBin, startCluster } from '../server/pgCluster';
import { seedIfEmpty } from '../server/seed';
import { seedForSize } from '../server/sizeSeed';
import { tempDataDir } from '../server/stress/harness';
import { order } from '../server/present';
import {
  COLLECT_METHOD,
  COLLECT_STATUSES,
  DELIVERED_STATUS,
  figuresOfOrders,
  salesFigures,
  seriesStartHour,
  TOP_MEALS,
  topMealsSince,
} from '../src/rules/salesFigures';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ORDERS = arg('--orders', 100_000);
const RUNS = 30;
const DEMO_EMAIL = 'chef@kelmora.dz';

const percentile = (times: number[], p: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (n: number) => n.toFixed(1);

async function timed(work: () => Promise<unknown>, runs: number) {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function figuresOn(label: string, databaseUrl?: string) {
  const data = tempDataDir('figures');
  const store = await openStore({ databaseUrl, dbFile: join(data.dir, 'kelmora.db') });
  try {
    await seedIfEmpty(store, {
      demo: { email: DEMO_EMAIL, password: `pw-${Date.now()}` },
      admin: { email: 'admin@kelmora.dz', password: `pw-admin-${Date.now()}` },
    });
    await seedForSize(store, { orders: ORDERS, meals: 20, chefEmail: DEMO_EMAIL });
    const chef = (await store.userByEmail(DEMO_EMAIL))!;
    const summary = async () => {
      const now = Date.now();
      return salesFigures(
        await store.salesSources(
          chef.id,
          DELIVERED_STATUS,
          seriesStartHour(now),
          { method: COLLECT_METHOD, statuses: COLLECT_STATUSES },
          { since: topMealsSince(now), limit: TOP_MEALS },
        ),
        now,
      );
    };
    const whole = async () =>
      figuresOfOrders((await store.ordersOfChef(chef.id)).map((row) => order(row, 'http://127.0.0.1')), Date.now());
    const made = await summary();
    const summed = await timed(summary, RUNS);
    const read = await timed(whole, 5);
    console.log(`${label}, ${made.all} orders (${made.delivered.count} delivered):`);
    console.log(`  the summary in the database: p50 ${ms(summed.p50)} ms, p99 ${ms(summed.p99)} ms (${RUNS} runs)`);
    console.log(`  the same from the whole history read: p50 ${ms(read.p50)} ms, p99 ${ms(read.p99)} ms (5 runs)`);
  } finally {
    await store.close();
    data.remove();
  }
}

async function main() {
  await figuresOn('SQLite');
  if (process.argv.includes('--sqlite-only')) return;
  if (!postgresBin()) {
    console.log('PostgreSQL is not installed here (apt-get install -y postgresql): measured on SQLite only');
    return;
  }
  const cluster = await startCluster();
  try {
    await figuresOn('PostgreSQL', await cluster.createDatabase());
  } finally {
    await cluster.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
