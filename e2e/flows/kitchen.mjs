// The kitchen's pause of new orders, from the Dashboard: the band says until when on every tab, the
// services refuse an order placed with the command line meanwhile, and "Resume" takes orders again.
// Accepting an order with a preparation time: the detail says when it is ready by; declining with a
// reason: the detail shows it; a swiped refusal can be taken back for 5 s. Portions today: the
// command line's orders take them, the one past them is refused, the tile says "Sold out". Where the services
// have no kitchen controls (404), the Dashboard and the accepting are as they were.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button, expectSelected, mealTile, menuTab, orderRow, ordersTab, settingsTab, swipeOpen, until } from '../support/steps.mjs';

const dashboardTab = (page) => page.getByRole('tab', { name: /DashBoard/ });
const band = (page) => page.getByText(/^Orders paused until \d\d:\d\d$/);

/** The command line's order: its output, or the reason it was refused. */
function placeWithCli(services, ...args) {
  try {
    return { placed: services.cli('place-order', ...args) };
  } catch (error) {
    return { refused: String(error.message) };
  }
}

async function onDashboard(page, baseUrl, api) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  await signInWithToken(page, api);
  await expectSelected(menuTab(page));
  await dashboardTab(page).click();
  await page.getByRole('heading', { name: 'Trending Meal' }).waitFor(WAIT);
}

/** Pauses for 1 h on the Dashboard, tries the command line, looks at another tab, and resumes. */
async function pauseAndResume(page, baseUrl, api, services) {
  await onDashboard(page, baseUrl, api);
  await page.getByRole('switch', { name: 'Pause new orders' }).click();
  await button(page, '1 h').click();
  await band(page).waitFor(WAIT);

  const { refused } = placeWithCli(services);
  if (!refused?.includes('Refused: This kitchen has paused new orders until')) {
    throw new Error(`place-order was not refused for the pause: ${refused ?? 'it was placed'}`);
  }
  await settingsTab(page).click();
  await band(page).waitFor(WAIT);

  await button(page, 'Resume').click();
  await band(page).waitFor({ ...WAIT, state: 'detached' });
  const { placed } = placeWithCli(services);
  if (!placed?.startsWith('Placed order')) throw new Error('place-order was refused after Resume');
}

/** Sets two portions of the meal on its page, orders three with the command line, and looks at its tile. */
async function portionsOfTwo(page, baseUrl, api, services, token, meal) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  await signInWithToken(page, api);
  await page.getByRole('button', { name: 'Couscous royal', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Portions today' });
  await field.fill('2');
  await button(page, 'Save portions').click();
  await until('the portions are kept', async () => (await api.request('GET', `/kitchen-service/api/v1/meals/${meal.id}`, { token })).body.portionsLeft === 2);

  const runs = [1, 2, 3].map(() => placeWithCli(services, '--meal', meal.id));
  if (!runs[0].placed || !runs[1].placed) throw new Error(`the first two orders were refused: ${JSON.stringify(runs)}`);
  if (!runs[2].refused?.includes('Refused: items.0: Couscous royal is sold out for today')) {
    throw new Error(`the third order was not refused as sold out: ${JSON.stringify(runs[2])}`);
  }
  await button(page, 'Back').click();
  await mealTile(page, 'Couscous royal', 'Sold out').waitFor(WAIT);
}

export const tests = [
  {
    name: 'two portions today: two orders from the command line are placed, the third is refused, and the tile reads "Sold out"',
    // Three runs of the command line one after the other: on a loaded machine each may take many seconds.
    timeoutMs: 150_000,
    run: async ({ page, baseUrl, api, services }) => {
      const token = await api.login();
      const meal = (await api.products(token)).find((p) => p.name === 'Couscous royal');
      try {
        await portionsOfTwo(page, baseUrl, api, services, token, meal);
      } finally {
        // Other flows order this meal: no limit again.
        await api.request('PUT', `/kitchen-service/api/v1/meals/${meal.id}`, { token, body: { portionsLeft: null } });
      }
    },
  },
  {
    name: 'a pause of 1 h shows its band on every tab, refuses the command line, and Resume ends it',
    run: async ({ page, baseUrl, api, services }) => {
      try {
        await pauseAndResume(page, baseUrl, api, services);
      } finally {
        // Other flows place orders: the kitchen takes them again.
        await api.request('DELETE', '/kitchen-service/api/v1/kitchen/pause', { token: await api.login() });
      }
    },
  },
  {
    name: 'accepting an order with 20 min shows when it is ready by, on the detail and its row',
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await ordersTab(page).click();
      await orderRow(page, order).click();
      await button(page, 'Accept').click();
      await button(page, '20 min').click();
      // The detail's line (the row of the list behind it says the same).
      await page.getByText(/^ready by \d\d:\d\d · 20 min left$/).filter({ visible: true }).waitFor(WAIT);
      const kept = await api.order(await api.login(), order.id);
      if (kept.preparationMinutes !== 20 || !kept.readyBy) throw new Error(`the time was not kept: ${JSON.stringify(kept)}`);
      await button(page, 'Back').click();
      await page.getByText(/^ready by \d\d:\d\d · \d+ min left$/).filter({ visible: true }).first().waitFor(WAIT);
    },
  },
  {
    name: 'declining with the reason "Other" and a text shows the reason on the detail',
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await ordersTab(page).click();
      await orderRow(page, order).click();
      await button(page, 'Decline').click();
      await page.getByRole('alert').getByRole('button', { name: 'Yes, Reject', exact: true }).click();
      await button(page, 'Other').click();
      await page.getByRole('textbox', { name: 'Reason' }).fill('No more semolina today');
      await button(page, 'Refuse order').click();
      await page.getByText('Refused: Other — No more semolina today', { exact: true }).waitFor(WAIT);
      const kept = await api.order(await api.login(), order.id);
      if (kept.refusalReason !== 'other' || kept.refusalNote !== 'No more semolina today') {
        throw new Error(`the reason was not kept: ${JSON.stringify(kept)}`);
      }
    },
  },
  {
    name: 'a swiped "reject" shows "Order refused" with "Undo" for 5 s: Undo sends nothing',
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      let rejects = 0;
      page.on('request', (request) => {
        if (request.method() === 'PUT' && request.url().endsWith(`/orders/${order.id}/reject`)) rejects += 1;
      });
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await ordersTab(page).click();
      const row = orderRow(page, order);
      await row.waitFor(WAIT);
      await swipeOpen(page, row);
      await button(page, `reject order #${order.id.slice(0, 5)}`).click(WAIT);
      await page.getByText('Order refused', { exact: true }).waitFor(WAIT);
      await button(page, 'Undo').click();
      await page.waitForTimeout(6_000);
      const kept = await api.order(await api.login(), order.id);
      if (rejects !== 0 || kept.statusChef !== 'invalid') throw new Error(`the refusal was sent: ${rejects}, ${kept.statusChef}`);
    },
  },
  {
    name: 'with the kitchen controls answering 404, accepting asks no time and keeps none',
    run: async ({ page, baseUrl, api }) => {
      await page.route('**/kitchen-service/**', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"message":"Not found"}' }),
      );
      const order = await api.placeOrder();
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await ordersTab(page).click();
      await orderRow(page, order).click();
      await button(page, 'Accept').click();
      await page.getByRole('button', { name: 'Accept', exact: true }).waitFor({ ...WAIT, state: 'detached' });
      const kept = await api.order(await api.login(), order.id);
      if (kept.statusChef !== 'valid' || 'readyBy' in kept) throw new Error(`unexpected order: ${JSON.stringify(kept)}`);
      if (await page.getByRole('button', { name: '20 min', exact: true }).count()) throw new Error('a time was offered');
    },
  },
  {
    name: 'with the kitchen controls answering 404, a meal has no portions and no sold out for today',
    run: async ({ page, baseUrl, api }) => {
      await page.route('**/kitchen-service/**', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"message":"Not found"}' }),
      );
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await page.getByRole('button', { name: 'Couscous royal', exact: true }).click();
      await button(page, 'Edit').waitFor(WAIT);
      if (await page.getByRole('textbox', { name: 'Portions today' }).count()) throw new Error('"Portions today" shows');
      if (await button(page, 'Sold out for today').count()) throw new Error('"Sold out for today" shows');
    },
  },
  {
    name: 'with the kitchen controls answering 404, the Dashboard has no pause switch and no band',
    run: async ({ page, baseUrl, api }) => {
      await page.route('**/kitchen-service/**', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"message":"Not found"}' }),
      );
      const asked = page.waitForRequest((request) => request.url().includes('/kitchen-service/'), WAIT);
      await onDashboard(page, baseUrl, api);
      await asked;
      await page.getByRole('heading', { name: 'Orders' }).waitFor(WAIT);
      if (await page.getByRole('switch', { name: 'Pause new orders' }).count()) throw new Error('the pause switch shows');
      if (await page.getByText(/^Orders paused/).count()) throw new Error('the band shows');
    },
  },
];
