// Menu benchmark: how long the Menu tab takes to paint its first grid tile, and how many tiles it draws,
// for a chef with 50 meals and for one with 5,000, in headless Chromium against fresh local services.
//
//   npm run bench:menu                    3 runs per chef (median)
//   npm run bench:menu -- --runs 5
//
// Target: the 5,000-meal time within 1.5x the 50-meal time, and the tiles drawn bounded (a virtualised
// grid), never the whole list. The exit code is 1 when a target is missed.
// Chromium: CHROMIUM_PATH, else `chromium` on PATH. The meals carry no picture: every tile shows the
// placeholder, so the figures measure the grid, not picture downloads.
import { ensureWebBuild } from '../server/webBuild.mjs';
import { VIEWPORT, createApi, launchBrowser, startServices } from '../e2e/harness.mjs';

const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(argv[runsArg + 1]) || 3) : 3;
const SIZES = [50, 5000];
const RATIO_TARGET = 1.5;
const CONCURRENCY = 16;

const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A new verified chef with `count` meals, made through the services' own endpoints. */
async function chefWithMeals(api, count, categories) {
  const chef = await api.signUpChef();
  await api.verifyChef(chef.email);
  const { token, data } = await api.loginChef(chef.email, chef.password);
  let next = 0;
  async function worker() {
    while (next < count) {
      const n = (next += 1);
      const form = new FormData();
      form.append(
        'product',
        JSON.stringify({
          name: `Meal ${n}`,
          description: 'Benchmark meal',
          minTime: '20',
          maxTime: '40',
          calories: String(300 + (n % 500)),
          minQuantity: '1',
          maxQuantity: '10',
          price: String(200 + ((n * 37) % 1800)),
          promoPrice: '',
          availability: n % 4 === 0 ? 'false' : 'true',
          idCategory: categories[n % categories.length].id,
          wilaya: 'Sidi Bel Abbès',
        }),
      );
      const result = await api.request('POST', '/product-service/api/product', { token, form });
      if (result.status >= 400) throw new Error(`creating meal ${n} answered ${result.status}`);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { token, user: data };
}

/** Marks, in the page's own clock, the frame in which the first grid tile was painted. */
function watchFirstTile() {
  const mark = () => {
    if (window.__firstTile !== undefined) return true;
    if (!document.querySelector('[data-testid="menu-tile"]')) return false;
    requestAnimationFrame(() => {
      window.__firstTile ??= performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    if (!mark()) observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function measure(browser, baseUrl, chef) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(
      ([token, user]) => {
        window.localStorage.setItem('token', token);
        window.localStorage.setItem('userData', JSON.stringify(user));
      },
      [chef.token, chef.user],
    );
    await context.addInitScript(watchFirstTile);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__firstTile !== undefined, null, { timeout: 60_000 });
    // Let the list finish its batches, then count what it drew.
    await page.waitForTimeout(1500);
    return page.evaluate(() => {
      const list = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/searchByIdChefAndName'))
        .pop();
      return {
        firstTile: window.__firstTile,
        listAnswered: list ? list.responseEnd : NaN,
        tiles: document.querySelectorAll('[data-testid="menu-tile"]').length,
      };
    });
  } finally {
    await context.close();
  }
}

ensureWebBuild();
const services = await startServices();
const browser = await launchBrowser();
const results = {};
try {
  const api = createApi(services.baseUrl);
  const categories = (await api.request('GET', '/category-service/api/category', { token: await api.adminToken() })).body;
  if (!Array.isArray(categories) || !categories.length) throw new Error('the services hold no categories');
  const chefs = {};
  for (const size of SIZES) {
    const started = Date.now();
    chefs[size] = await chefWithMeals(api, size, categories);
    const held = (await api.products(chefs[size].token)).length;
    if (held !== size) throw new Error(`the chef with ${size} meals holds ${held}`);
    console.log(`seeded a chef with ${size} meals in ${ms(Date.now() - started)}`);
  }
  // A first visit warms the browser's caches of the app's code alike for both.
  await measure(browser, services.baseUrl, chefs[SIZES[0]]);
  for (const size of SIZES) results[size] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of SIZES) results[size].push(await measure(browser, services.baseUrl, chefs[size]));
  }
} finally {
  await browser.close();
  await services.stop();
}

const summary = {};
for (const size of SIZES) {
  const runs = results[size];
  summary[size] = {
    firstTile: median(runs.map((r) => r.firstTile)),
    grid: median(runs.map((r) => r.firstTile - r.listAnswered)),
    tiles: Math.max(...runs.map((r) => r.tiles)),
  };
  const s = summary[size];
  console.log(
    `${String(size).padStart(5)} meals: first tile ${ms(s.firstTile)} after navigation ` +
      `(${ms(s.grid)} after the list arrived), ${s.tiles} tiles drawn  [runs: ${runs.map((r) => ms(r.firstTile)).join(', ')}]`,
  );
}
const [small, large] = SIZES.map((size) => summary[size]);
const ratio = large.firstTile / small.firstTile;
const bounded = large.tiles < SIZES[1] && large.tiles <= small.tiles * 4;
console.log(`ratio 5000/50, time to the first tile: ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET})`);
console.log(`ratio 5000/50, list arrived to first tile: ${(large.grid / small.grid).toFixed(2)}`);
console.log(`tiles drawn with 5000 meals: ${large.tiles} (bounded: ${bounded ? 'yes' : 'no'})`);
if (ratio > RATIO_TARGET || !bounded) {
  console.log('target missed');
  process.exitCode = 1;
} else {
  console.log('target met');
}
