// Memory benchmark: in headless Chromium, against a fresh services process serving the built web app, the
// demo chef opens and closes a meal detail and an order detail, 1 and then 20 cycles in all. After a
// forced garbage collection it prints the JS heap (CDP Runtime.getHeapUsage and performance.memory) and the
// DOM counters after sign-in, after 1 cycle and after 20, and the growth per cycle between 1 and 20.
//
//   npm run bench:memory            (builds dist/ first when it is out of date)
//   BENCH_CYCLES=50 npm run bench:memory
//   BENCH_QUIET_CONSOLE=1 npm run bench:memory   (the page's console.log does nothing: the browser keeps
//                                                 every logged line for its inspector, which counts as heap)
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH; never downloaded.
import { ensureWebBuild } from '../server/webBuild.mjs';
import { VIEWPORT, createApi, launchBrowser, signInWithToken, startServices } from '../e2e/harness.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);
const WAIT = { timeout: 20_000 };

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** One visit to each detail, from its tab and back, as the chef does it. */
async function cycle(page) {
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
  await page.getByTestId('menu-tile').first().click();
  await page.getByRole('button', { name: 'Edit', exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).waitFor({ state: 'detached', ...WAIT });

  await page.getByRole('tab', { name: /Orders/ }).click();
  await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
  await page
    .getByRole('button', { name: /^order #/ })
    .first()
    .click();
  await page.getByText('Order details', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Order details', { exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/** Heap and DOM figures after a forced garbage collection (twice, so that finalizers have run). */
async function measure(page, cdp) {
  // Let polling answers and transitions in flight land first.
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const memory = await page.evaluate(() => {
    const m = performance.memory;
    return m ? { used: m.usedJSHeapSize, total: m.totalJSHeapSize } : null;
  });
  return {
    used: heap.usedSize,
    total: heap.totalSize,
    memory,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

function line(label, figures) {
  const memory = figures.memory ? `performance.memory ${mb(figures.memory.used)}` : 'performance.memory n/a';
  return `${label.padEnd(18)} JS heap ${mb(figures.used)} used / ${mb(figures.total)}   ${memory}   DOM nodes ${figures.nodes}   listeners ${figures.listeners}`;
}

ensureWebBuild();
const services = await startServices();
let browser;
try {
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (process.env.BENCH_QUIET_CONSOLE === '1') {
    await context.addInitScript(() => {
      console.log = () => {};
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const api = createApi(services.baseUrl);

  await page.goto(services.baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  await signInWithToken(page, api);
  await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
  await page.getByTestId('menu-tile').first().waitFor(WAIT);
  // The orders tab once, so that both tab screens exist before the first figure.
  await page.getByRole('tab', { name: /Orders/ }).click();
  await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
  const signedIn = await measure(page, cdp);

  const started = Date.now();
  await cycle(page);
  const afterOne = await measure(page, cdp);
  for (let i = 1; i < CYCLES; i += 1) await cycle(page);
  const afterAll = await measure(page, cdp);
  const seconds = (Date.now() - started) / 1000;

  console.log(`Meal detail + order detail, open and close (${CYCLES} cycles in ${seconds.toFixed(1)} s):`);
  console.log(line('after sign-in', signedIn));
  console.log(line('after 1 cycle', afterOne));
  console.log(line(`after ${CYCLES} cycles`, afterAll));
  const perCycle = (afterAll.used - afterOne.used) / (CYCLES - 1);
  console.log(
    `growth from 1 to ${CYCLES} cycles: ${kb(afterAll.used - afterOne.used)} (${kb(perCycle)} per cycle), ` +
      `DOM nodes ${afterAll.nodes - afterOne.nodes >= 0 ? '+' : ''}${afterAll.nodes - afterOne.nodes}, ` +
      `listeners ${afterAll.listeners - afterOne.listeners >= 0 ? '+' : ''}${afterAll.listeners - afterOne.listeners}`,
  );
  await context.close();
} finally {
  await browser?.close();
  await services.stop();
}
