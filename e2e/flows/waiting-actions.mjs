// Her actions wait for the network: an accept pressed offline shows "Waiting for connection" and is
// sent once the network is back, exactly once; an action still waiting when the page closes is sent
// when she opens the app again; a meal's availability flipped offline shows on its menu tile as waiting;
// a waiting accept whose token the services turn away ends the session and goes after her next sign-in.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button, mealTile, menuTab, orderRow, ordersTab, until } from '../support/steps.mjs';

/** The queue tries again within 15 s; the order's 5 s refresh notices the return sooner. */
const SENT_WITHIN_MS = 30_000;

/** Answers of the services to the accepting of `order`, as the page received them. */
function watchAccepts(page, order) {
  const answers = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'PUT' && new URL(response.url()).pathname.endsWith(`/orders/${order.id}/validate`)) {
      answers.push({ status: response.status(), key: request.headers()['idempotency-key'] });
    }
  });
  return answers;
}

/** Opens the order, goes offline and accepts it with 20 min: it waits. */
async function acceptOffline(page, order) {
  await ordersTab(page).click();
  await orderRow(page, order).click(WAIT);
  await button(page, 'Accept').waitFor(WAIT);
  await page.context().setOffline(true);
  await button(page, 'Accept').click();
  await button(page, '20 min').click();
  await page.getByText('Waiting for connection', { exact: true }).filter({ visible: true }).waitFor(WAIT);
  if (await page.getByText('Accept failed', { exact: true }).count()) {
    throw new Error('an accept without a network said "Accept failed" instead of waiting');
  }
}

export const tests = [
  {
    name: 'an accept pressed offline shows "Waiting for connection"; online again, the services hold it accepted once',
    timeoutMs: 90_000,
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      const token = await api.login();
      const answers = watchAccepts(page, order);
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      try {
        await acceptOffline(page, order);
        await page.waitForTimeout(2_000);
        if ((await api.order(token, order.id)).statusChef !== 'invalid') {
          throw new Error('the order changed while the network was away');
        }
      } finally {
        await page.context().setOffline(false);
      }
      await page
        .getByText('Waiting for connection', { exact: true })
        .filter({ visible: true })
        .waitFor({ state: 'detached', timeout: SENT_WITHIN_MS });
      const kept = await api.order(token, order.id);
      if (kept.statusChef !== 'valid' || kept.preparationMinutes !== 20) {
        throw new Error(`the order is not held accepted with its time: ${JSON.stringify(kept)}`);
      }
      // Once: every answer the page had was the first accept's (a second would have been refused).
      await page.waitForTimeout(1_000);
      if (answers.length < 1 || answers.some((answer) => answer.status !== 200)) {
        throw new Error(`the accept was answered ${JSON.stringify(answers)}`);
      }
      if (new Set(answers.map((answer) => answer.key)).size !== 1 || !answers[0].key) {
        throw new Error(`the accept went without one key: ${JSON.stringify(answers)}`);
      }
      await page.getByText(/^ready by \d\d:\d\d · \d+ min left$/).filter({ visible: true }).first().waitFor(WAIT);
    },
  },
  {
    name: 'the page closed while an accept waits, reopened online: the accept is sent',
    timeoutMs: 90_000,
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      const token = await api.login();
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      const context = page.context();
      try {
        await acceptOffline(page, order);
        // Kept on the device (IndexedDB) as it was pressed.
        await page.waitForTimeout(500);
        await page.close();
      } finally {
        await context.setOffline(false);
      }
      if ((await api.order(token, order.id)).statusChef !== 'invalid') {
        throw new Error('the order changed before the app was opened again');
      }
      const again = await context.newPage();
      await again.goto(baseUrl);
      await until('the accept is sent', async () => (await api.order(token, order.id)).statusChef === 'valid', SENT_WITHIN_MS);
      const kept = await api.order(token, order.id);
      if (kept.preparationMinutes !== 20) throw new Error(`the time was not kept: ${JSON.stringify(kept)}`);
    },
  },
  {
    name: 'a meal made unavailable offline shows so on its tile, waiting; online again, the services hold it',
    timeoutMs: 90_000,
    run: async ({ page, baseUrl, api }) => {
      const meal = 'Salade méchouia';
      const token = await api.login();
      const held = async () => (await api.products(token)).find((product) => product.name === meal)?.availability;
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await menuTab(page).click();
      await mealTile(page, meal).click(WAIT);
      await page.getByRole('heading', { name: meal, exact: true }).waitFor(WAIT);
      try {
        await page.context().setOffline(true);
        await button(page, 'Available').click();
        await page.getByText('Waiting for connection', { exact: true }).filter({ visible: true }).waitFor(WAIT);
        await button(page, 'Back').filter({ visible: true }).first().click();
        await mealTile(page, meal, 'Not available', 'Waiting for connection').waitFor(WAIT);
        if ((await held()) !== true) throw new Error('the meal changed while the network was away');
      } finally {
        await page.context().setOffline(false);
      }
      await mealTile(page, meal, 'Not available').waitFor({ timeout: SENT_WITHIN_MS });
      await until('the services hold the meal unavailable', async () => (await held()) === false, SENT_WITHIN_MS);
      // As the other flows found it.
      await mealTile(page, meal, 'Not available').click();
      await button(page, 'Unavailable').click();
      await until('the meal is on offer again', async () => (await held()) === true, SENT_WITHIN_MS);
    },
  },
  {
    name: 'a waiting accept turned away for her token: the sign-in page, then sent once she signs in again',
    timeoutMs: 90_000,
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      const token = await api.login();
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      try {
        await acceptOffline(page, order);
        // Meanwhile the services stop taking the token she holds.
        await page.evaluate(() => {
          const held = window.localStorage.getItem('token') ?? '';
          window.localStorage.setItem('token', `${held.slice(0, -4)}${held.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`);
        });
      } finally {
        await page.context().setOffline(false);
      }
      await page.getByText('Your session has ended: sign in again', { exact: true }).waitFor({ timeout: SENT_WITHIN_MS });
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await page.waitForTimeout(2_000);
      if ((await api.order(token, order.id)).statusChef !== 'invalid') {
        throw new Error('the order changed while she was signed out');
      }
      await page.getByPlaceholder('Email', { exact: true }).first().fill(api.demo.email);
      await page.getByPlaceholder('Password', { exact: true }).first().fill(api.demo.password);
      await button(page, 'Login').first().click();
      await until('the accept is sent', async () => (await api.order(token, order.id)).statusChef === 'valid', SENT_WITHIN_MS);
    },
  },
];
