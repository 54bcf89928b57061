// New orders arrive by themselves: the chef waits on the Menu tab while an order is placed with the
// services' command line; the shell's watch brings a toast, the Orders badge and the alarm, which stops
// once the chef opens the order.
import { signInWithToken } from '../harness.mjs';
import { expectAccessible } from '../support/axe.mjs';
import { WAIT, expectSelected, menuTab, named, ordersTab, shownAmount, until } from '../support/steps.mjs';

/** The watch looks every 20 s (the app's default): a new order must show within 25 s. */
const RING_WITHIN_MS = 25_000;
/** The alarm repeats every 10 s while nobody looked. */
const ALARM_REPEAT_MS = 10_000;

/** Counts every sound the page plays, and every refusal, from the page's first script on. */
function listenForSounds() {
  window.__kelmoraSounds = [];
  window.__kelmoraSoundRefusals = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playAndCount(...args) {
    window.__kelmoraSounds.push({ src: this.currentSrc || this.src, at: Date.now() });
    const started = play.apply(this, args);
    started?.catch?.((error) => window.__kelmoraSoundRefusals.push(String(error)));
    return started;
  };
}

/** The toast's name: the browser reads the amount's narrow no-break space as a plain one. */
const toastName = (name, total) => named('New order', `${name}, ${shownAmount(total)}`.replace(/\u202f/g, ' '));

const sounds = (page) => page.evaluate(() => window.__kelmoraSounds.length);

/** The number on the Orders tab's badge, 0 when there is none. */
async function badge(page) {
  const text = (await ordersTab(page).textContent()) ?? '';
  const found = text.match(/\d+/);
  return found ? Number(found[0]) : 0;
}

/**
 * The watch has taken its first look, the baseline a new order is told from: on the Menu tab, the Orders
 * badge counts the orders waiting for her only from that answer (the seeded ones, before any new order).
 */
async function waitingShown(page) {
  return until('the Orders badge counts the orders waiting for a decision', async () => badge(page), WAIT.timeout);
}

/** Signs the demo chef in on the Menu tab, with the sounds counted; answers the badge before any new order. */
async function signedInOnMenu(page, baseUrl, api) {
  await page.addInitScript(listenForSounds);
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  await signInWithToken(page, api);
  await expectSelected(menuTab(page));
  const waiting = await waitingShown(page);
  // The chef's first tap on the page lets the browser play sound.
  await menuTab(page).click();
  return waiting;
}

function placeWithCli(services) {
  const placed = services.cli('place-order');
  const [, id, name, total] = placed.match(/Placed order (\S+) for \S+: (.*), (\S+) DZD/) ?? [];
  if (!id) throw new Error(`unexpected place-order output: ${placed}`);
  return { id, name, total, at: Date.now() };
}

/** The order stream has said where it stands. */
function streamReady(page) {
  return page.waitForResponse((response) => response.url().endsWith('/payment-service/api/orders/chef/events'), WAIT);
}

export const tests = [
  {
    name: 'an order placed with the command line shows its toast within 3 s, through the order stream',
    timeoutMs: 60_000,
    run: async ({ page, baseUrl, api, services }) => {
      const ready = streamReady(page);
      const waitingBefore = await signedInOnMenu(page, baseUrl, api);
      await ready;
      const order = placeWithCli(services);
      const toast = page.getByRole('button', { name: toastName(order.name, order.total) });
      await toast.waitFor({ timeout: 3_000 });
      await until('the badge counts the new order', async () => (await badge(page)) === waitingBefore + 1, 2_000);
      await until('a sound played', async () => (await sounds(page)) > 0, 2_000);
    },
  },
  {
    name: 'an order accepted on another device stops the alarm here within 2 s',
    timeoutMs: 60_000,
    run: async ({ page, baseUrl, api, services }) => {
      const ready = streamReady(page);
      await signedInOnMenu(page, baseUrl, api);
      await ready;
      const order = placeWithCli(services);
      await page.getByRole('button', { name: toastName(order.name, order.total) }).waitFor({ timeout: 3_000 });
      const accepted = await api.request('PUT', `/payment-service/api/orders/${order.id}/validate`, { token: await api.login() });
      if (accepted.status !== 200) throw new Error(`accepting the order answered ${accepted.status}`);
      await page.waitForTimeout(2_000);
      const afterDecision = await sounds(page);
      // The alarm would ring again ten seconds after the first ring.
      await page.waitForTimeout(ALARM_REPEAT_MS + 1_000);
      const later = await sounds(page);
      if (later !== afterDecision) throw new Error(`the alarm rang ${later - afterDecision} more times after the order was accepted`);
    },
  },
  {
    name: "with the order stream's address blocked, the watch still rings within 25 s",
    timeoutMs: 100_000,
    run: async ({ page, baseUrl, api, services }) => {
      await page.route('**/payment-service/api/orders/chef/events', (route) => route.abort());
      const waitingBefore = await signedInOnMenu(page, baseUrl, api);
      const order = placeWithCli(services);
      const toast = page.getByRole('button', { name: toastName(order.name, order.total) });
      await toast.waitFor({ timeout: RING_WITHIN_MS });
      await until('the badge counts the new order', async () => (await badge(page)) === waitingBefore + 1, 5_000);
    },
  },
  {
    name: 'an order placed with the command line rings on the Menu tab within 25 s, and stops once opened',
    timeoutMs: 100_000,
    run: async ({ page, baseUrl, api, services }) => {
      // The watch's first answer is the baseline: the badge shows it before the order is placed.
      const waitingBefore = await signedInOnMenu(page, baseUrl, api);

      const placed = services.cli('place-order');
      const [, id, name, total] = placed.match(/Placed order (\S+) for \S+: (.*), (\S+) DZD/) ?? [];
      if (!id) throw new Error(`unexpected place-order output: ${placed}`);
      const started = Date.now();

      const toast = page.getByRole('button', { name: toastName(name, total) });
      await toast.waitFor({ timeout: RING_WITHIN_MS });
      await expectAccessible(page, 'new-order toast', { include: '[role="button"][aria-live="assertive"]' });
      await until(
        'a sound played',
        async () => (await sounds(page)) > 0,
        RING_WITHIN_MS - (Date.now() - started),
      );
      await until(
        'the badge counts the new order',
        async () => (await badge(page)) === waitingBefore + 1,
        5_000,
      );
      if (Date.now() - started > RING_WITHIN_MS)
        throw new Error(`the order rang after ${Date.now() - started} ms`);
      const refusals = await page.evaluate(() => window.__kelmoraSoundRefusals);
      if (refusals.length) throw new Error(`the browser refused the sound: ${refusals.join(', ')}`);

      // The alarm goes on until the chef opens the order: from the toast.
      await toast.click();
      await page.getByText('Order details', { exact: true }).waitFor(WAIT);
      const afterOpening = await sounds(page);
      await page.waitForTimeout(ALARM_REPEAT_MS + 2_000);
      const later = await sounds(page);
      if (later !== afterOpening)
        throw new Error(`the alarm rang ${later - afterOpening} more times after the order was opened`);
      const stored = await api.order(await api.login(), id);
      if (stored.statusChef !== 'invalid') throw new Error('opening the order changed it');
    },
  },
];
