/**
 * Loads 5,000 meals and 2,000 orders for one chef into a throw-away database, then measures
 * getAllProducts and getOrdersByChef at 50 connections on loopback (autocannon, 10 s each).
 *   npm run bench:services [-- --duration 10]
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { placeOrder } from '../server/orders';

const durationArg = process.argv.indexOf('--duration');
const duration = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10;
const PRODUCTS = 5000;
const ORDERS = 2000;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  const demo = { email: 'bench@kelmora.dz', password: 'bench-password-1' };
  const app = await buildServer({
    dbFile: join(dataDir, 'bench.db'),
    dataDir,
    seed: { demo, admin: { email: 'admin@kelmora.dz', password: 'bench-admin-1' } },
  });
  const { store } = app.kelmora;
  const chef = store.s.userByEmail.get(demo.email)!;
  const buyers = store.s.usersByRole.all('client');

  const loadStarted = Date.now();
  store.transaction(() => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      store.insertProduct(chef.id, {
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
  const meals = store.s.productsOfChef.all(chef.id);
  store.transaction(() => {
    for (let i = 0; i < ORDERS; i += 1) {
      placeOrder(store, {
        chefId: chef.id,
        userId: buyers[i % buyers.length].id,
        lines: [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => ({ product: meals[(i * 3 + k) % meals.length], quantity: 1 + k })),
        adresse: 'Sidi Bel Abbès',
        createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      });
    }
  });
  console.log(`Loaded ${PRODUCTS} meals and ${ORDERS} orders in ${Date.now() - loadStarted} ms`);

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/user-service/api/v1/login/chef`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };

  const targets = [
    ['getAllProducts (all 5,000)', `/product-service/api/product/searchByIdChefAndName?idChef=${chef.id}&name=`],
    ['getAllProducts (name "tajine")', `/product-service/api/product/searchByIdChefAndName?idChef=${chef.id}&name=tajine`],
    ['getOrdersByChef (2,000)', '/payment-service/api/orders/chef'],
  ] as const;

  const rows: string[] = [];
  for (const [name, path] of targets) {
    const check = await fetch(address + path, { headers });
    const size = (await check.arrayBuffer()).byteLength;
    if (check.status !== 200) throw new Error(`${name} answered ${check.status}`);
    const result = await autocannon({ url: address + path, headers, connections: 50, duration, timeout: 30 });
    if (result.non2xx) throw new Error(`${name}: ${result.non2xx} answers were not 2xx`);
    if (result.errors) console.log(`${name}: ${result.errors} errors (${result.timeouts} time-outs)`);
    rows.push(
      `| ${name} | ${(size / 1024).toFixed(0)} KB | ${result.latency.p50} ms | ${result.latency.p99} ms | ${result.requests.average.toFixed(0)} |`,
    );
    console.log(`${name}: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.requests.average.toFixed(0)} requests/s`);
  }
  console.log(`\n| endpoint | answer | p50 | p99 | requests/s |\n|---|---|---|---|---|\n${rows.join('\n')}`);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
