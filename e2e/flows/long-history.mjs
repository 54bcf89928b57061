// A chef with a year of orders (7,300): opening the app never downloads her whole list, the Orders tab
// draws its newest page, scrolls to older orders, shows the services' counts on its tiles, and an
// accept asks for nothing but the counts. Where the services count nothing, the whole list, read once.
import { keepSession, signInWithToken } from '../harness.mjs';
import { orderRow, statusTile, swipeOpen, until } from '../support/steps.mjs';

const WAIT = { timeout: 30_000 };
const LIST = '/payment-service/api/orders/chef';

/** The chef's order reads of the page from now on: `GET path?query` and the answer's status. */
function listReads(page) {
  const reads = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'GET' || !url.pathname.startsWith(LIST) || url.pathname.endsWith('/events')) return;
    reads.push({ at: `${url.pathname}${url.search}`, status: response.status() });
  });
  return reads;
}

/** The addresses whose data came more than once (a 304 brings none). */
function downloadedTwice(reads) {
  const times = new Map();
  for (const { at, status } of reads) if (status === 200) times.set(at, (times.get(at) ?? 0) + 1);
  return [...times].filter(([, n]) => n > 1).map(([at]) => at);
}

async function busyChef(api, services) {
  const chef = await api.signUpChef();
  await api.verifyChef(chef.email);
  services.cli('seed', '--orders', '7300', '--meals', '80', '--chef', chef.email);
  const token = await api.login(chef.email, chef.password);
  return { chef, token };
}

export const tests = [
  {
    name: 'a year of orders: the newest page, older ones on scrolling, the tiles as the services count them, one request per accept',
    run: async ({ page, baseUrl, api, services }) => {
      const { chef, token } = await busyChef(api, services);
      const counts = (await api.request('GET', `${LIST}/counts`, { token })).body;
      if (counts.all !== 7300) throw new Error(`the seed gave ${counts.all} orders`);
      const first = (await api.request('GET', `${LIST}?limit=50&group=all`, { token })).body;
      const second = (await api.request('GET', `${LIST}?limit=50&group=all&before=${encodeURIComponent(first.next)}`, { token })).body;

      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await keepSession(page, api, chef.email, chef.password);
      const opening = listReads(page);
      await page.reload();
      await page.getByRole('tab', { name: /Orders/ }).click(WAIT);
      await orderRow(page, first.orders[0]).waitFor(WAIT);
      for (const [name, group] of [['All Orders', 'all'], ['Pending', 'pending'], ['Shipped', 'shipped'], ['Canceled', 'canceled']]) {
        await statusTile(page, name, counts[group]).waitFor(WAIT);
      }
      // The shell's watch began from what the tab read: never the whole list, nothing downloaded twice.
      const all = (await api.request('GET', LIST, { token })).body;
      const waiting = String(all.filter((order) => order.statusChef === 'invalid').length);
      const ordersTab = page.getByRole('tab', { name: /Orders/ });
      await until('the badge counts the orders waiting', async () => ((await ordersTab.textContent()) ?? '').match(/\d+/)?.[0] === waiting, 30_000);
      await page.waitForTimeout(1000);
      const opened = opening.splice(0);
      if (opened.some(({ at }) => at === LIST) || downloadedTwice(opened).length || !opened.some(({ at }) => at === `${LIST}/counts`)) {
        throw new Error(`opening the app read ${JSON.stringify(opened)}`);
      }

      // Older orders come as she scrolls down.
      const older = orderRow(page, second.orders[5]);
      await until('an order of the second page shows', async () => {
        await page.mouse.move(195, 600);
        await page.mouse.wheel(0, 4000);
        return older.isVisible();
      }, 30_000);

      // Back at the top, an accept: its step, and the counts once.
      await page.mouse.wheel(0, -1_000_000);
      const open = first.orders.find((order) => order.statusChef === 'invalid');
      if (!open) throw new Error('no new order among the newest 50');
      const asked = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith(LIST) && !url.pathname.endsWith('/events')) asked.push(`${request.method()} ${url.pathname}${url.search}`);
        if (request.method() === 'PUT') asked.push(`PUT ${url.pathname}`);
      });
      const row = orderRow(page, open);
      await row.scrollIntoViewIfNeeded();
      await swipeOpen(page, row);
      await page.getByRole('button', { name: `accept order #${open.id.slice(0, 5)}`, exact: true }).click(WAIT);
      await page.getByRole('button', { name: '30 min', exact: true }).click(WAIT);
      await row.getByText('valid', { exact: true }).waitFor(WAIT);
      await until('the counts are asked again', async () => asked.some((line) => line.startsWith('GET ')));
      await page.waitForTimeout(1000);
      // Its step (and the time it takes), then the counts once: no page and no whole list again.
      const reads = asked.filter((line) => line.startsWith('GET '));
      if (!asked.includes(`PUT /payment-service/api/orders/${open.id}/validate`) || JSON.stringify(reads) !== JSON.stringify([`GET ${LIST}/counts`])) {
        throw new Error(`the accept asked ${JSON.stringify(asked)}`);
      }
    },
  },
  {
    name: 'services that count nothing: opening the app reads the whole list once, for the Orders tab and the watch',
    run: async ({ page, baseUrl, api }) => {
      await page.route('**/payment-service/api/orders/chef/counts', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"message":"Not found"}' }),
      );
      const order = await api.placeOrder();
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      const opening = listReads(page);
      await signInWithToken(page, api);
      await page.getByRole('tab', { name: /Orders/ }).click(WAIT);
      await orderRow(page, order).waitFor(WAIT);
      await page.waitForTimeout(1000);
      const whole = opening.filter(({ at }) => at === LIST);
      if (whole.length !== 1 || opening.some(({ at }) => at.startsWith(`${LIST}?`))) {
        throw new Error(`opening the app read ${JSON.stringify(opening)}`);
      }
    },
  },
];
