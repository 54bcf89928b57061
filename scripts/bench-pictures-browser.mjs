// Menu pictures in a browser on a slow phone network: a chef with 12 meals, each with a phone photo
// (1600 × 1200 JPEG) uploaded through the services, opened in Debian's Chromium with a phone's viewport,
// DevTools' "Slow 4G" (562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up) and the CPU four times slower.
// Figures, each the median of the runs:
//   - menu: the time from the menu's names shown (every tile's name in the page) to all 12 tiles'
//     pictures loaded, with the small copies the tiles ask for, and once more with the full uploads (the
//     tiles' requests sent to the uploads themselves), as before the copies;
//   - sign-in: the time from pressing "Login" to all 12 tiles' pictures loaded on the Menu tab.
// Each run opens a fresh browser context: its HTTP cache starts empty.
//
//   npm run bench:pictures                 (after the bytes) 3 runs each
//   node scripts/bench-pictures-browser.mjs --runs 5
//
// Goal: the pictures within 1.5 s of the names with the small copies. The exit code is 1 when missed.
import sharp from 'sharp';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from '../server/webBuild.mjs';
import { VIEWPORT, createApi, launchBrowser, startServices } from '../e2e/harness.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(argv[runsArg + 1]) || 3) : 3;
const MEALS = 12;
const GOAL_MS = 1500;
/** DevTools' "Slow 4G": 150 ms × 3.75 of latency, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A phone photo: a seed picture at 1600 × 1200 with a camera's grain, as a JPEG. */
async function phonePhoto() {
  const { data, info } = await sharp(join(root, 'assets', 'seed', 'couscous.png'))
    .resize(1600, 1200, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = Math.max(0, Math.min(255, data[i] + ((seed >>> 24) % 13) - 6));
  }
  return sharp(data, { raw: info }).jpeg({ quality: 88 }).toBuffer();
}

/** A new verified chef with 12 meals, each with its own upload of the photo (made a little different). */
async function chefWithPictures(api, categories) {
  const chef = await api.signUpChef();
  await api.verifyChef(chef.email);
  const { token } = await api.loginChef(chef.email, chef.password);
  const photo = await phonePhoto();
  for (let n = 1; n <= MEALS; n += 1) {
    const form = new FormData();
    form.append(
      'product',
      JSON.stringify({
        name: `Meal ${n}`,
        description: 'Benchmark meal',
        minTime: '20',
        maxTime: '40',
        calories: '400',
        minQuantity: '1',
        maxQuantity: '10',
        price: String(300 + n * 50),
        promoPrice: '',
        availability: 'true',
        idCategory: categories[n % categories.length].id,
        wilaya: 'Sidi Bel Abbès',
      }),
    );
    // Each upload its own bytes, so that no two tiles share a download.
    const own = await sharp(photo).modulate({ brightness: 1 + n / 200 }).jpeg({ quality: 88 }).toBuffer();
    form.append('imageFile', new Blob([own], { type: 'image/jpeg' }), `meal-${n}.jpg`);
    const made = await api.request('POST', '/product-service/api/product', { token, form });
    if (made.status >= 400) throw new Error(`creating meal ${n} answered ${made.status}`);
  }
  return chef;
}

/**
 * In the page's own clock: the first frame in which every tile's name is in the page (`names`), the
 * first in which the pictures of the tiles in view have loaded (`inView`), and of all tiles (`pictures`).
 */
function watchTiles(count) {
  const tiles = () => [...document.querySelectorAll('[data-testid="menu-tile"]')];
  const loaded = (tile) =>
    [...tile.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0 && /\/media\/uploads\//.test(img.src));
  const named = (tile) => /Meal \d+/.test(tile.textContent ?? '') || /Meal \d+/.test(tile.getAttribute('aria-label') ?? '');
  const inView = (tile) => {
    const box = tile.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
  };
  const look = () => {
    const shown = tiles();
    if (shown.length >= count) {
      const now = performance.now();
      if (window.__names === undefined && shown.every(named)) window.__names = now;
      if (window.__inView === undefined && shown.filter(inView).every(loaded)) {
        window.__inView = now;
        window.__tilesInView = shown.filter(inView).length;
      }
      if (window.__pictures === undefined && shown.every(loaded)) window.__pictures = now;
    }
    if (window.__pictures === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const newContext = (browser) =>
  browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** The menu opened with a kept session: from its names to its pictures. `full`: the uploads themselves. */
async function menuRun(browser, baseUrl, session, { full }) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(
      ([token, user]) => {
        window.localStorage.setItem('token', token);
        window.localStorage.setItem('userData', JSON.stringify(user));
      },
      [session.token, session.user],
    );
    const page = await context.newPage();
    if (full) {
      await page.route(/\/media\/uploads\/.*\?w=\d+$/, (route) => route.continue({ url: route.request().url().replace(/\?w=\d+$/, '') }));
    }
    await page.goto(`${baseUrl}/robots.txt`);
    await throttled(context, page);
    await page.goto(baseUrl);
    await page.evaluate(watchTiles, MEALS);
    await page.waitForFunction(() => window.__pictures !== undefined, null, { timeout: 180_000, polling: 250 });
    const seen = await page.evaluate(() => ({
      names: window.__names,
      tilesInView: window.__tilesInView,
      pictures: window.__pictures,
    }));
    return { all: seen.pictures - seen.names, tilesInView: seen.tilesInView };
  } finally {
    await context.close();
  }
}

/** From pressing "Login" on the sign-in page to every tile's picture loaded on the Menu tab. */
async function signInRun(browser, baseUrl, chef) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/robots.txt`);
    await throttled(context, page);
    await page.goto(baseUrl);
    await page.getByPlaceholder('Email', { exact: true }).first().fill(chef.email, { timeout: 180_000 });
    await page.getByPlaceholder('Password', { exact: true }).first().fill(chef.password);
    const pressed = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Login', exact: true }).first().click();
    await page.evaluate(watchTiles, MEALS);
    await page.waitForFunction(() => window.__pictures !== undefined, null, { timeout: 180_000, polling: 250 });
    return (await page.evaluate(() => window.__pictures)) - pressed;
  } finally {
    await context.close();
  }
}

ensureWebBuild();
const services = await startServices();
const browser = await launchBrowser();
const runs = { small: [], full: [], signIn: [] };
let tilesInView = 0;
try {
  const api = createApi(services.baseUrl);
  const categories = (await api.request('GET', '/category-service/api/category', { token: await api.adminToken() })).body;
  if (!Array.isArray(categories) || !categories.length) throw new Error('the services hold no categories');
  const chef = await chefWithPictures(api, categories);
  const { token, data } = await api.loginChef(chef.email, chef.password);
  const session = { token, user: data };
  for (let run = 0; run < RUNS; run += 1) {
    const small = await menuRun(browser, services.baseUrl, session, { full: false });
    runs.small.push(small);
    tilesInView = small.tilesInView;
    runs.full.push(await menuRun(browser, services.baseUrl, session, { full: true }));
    // A run that did not see every tile in view would measure less than the menu's whole screen.
    if (small.tilesInView < MEALS) console.log(`note: ${small.tilesInView} of ${MEALS} tiles were in view`);
    runs.signIn.push(await signInRun(browser, services.baseUrl, chef));
  }
} finally {
  await browser.close();
  await services.stop();
}

const line = (label, values) => `${label}: ${ms(median(values))}  [runs: ${values.map(ms).join(', ')}]`;
console.log(`slow 4G, CPU ×${CPU_SLOWDOWN}, ${MEALS} meals with a phone photo each (${tilesInView} tiles in view):`);
console.log(line('  menu, names to every tile picture, small copies', runs.small.map((r) => r.all)));
console.log(line('  menu, names to every tile picture, full uploads', runs.full.map((r) => r.all)));
console.log(line('  sign-in to all 12 tile pictures', runs.signIn));
const reached = median(runs.small.map((r) => r.all));
if (reached > GOAL_MS) {
  console.log(`goal missed: the pictures came ${ms(reached)} after the names (goal ${ms(GOAL_MS)})`);
  process.exitCode = 1;
} else {
  console.log(`goal met: the pictures within ${ms(GOAL_MS)} of the names`);
}
