// A chef with a year of orders (7,300): the Orders tab draws its newest page, scrolls to older orders,
// shows the services' counts on its tiles, and an accept asks for nothing but the counts.
import { keepSession } from '../harness.mjs';
import { orderRow, statusTile, swipeOpen, until } from '../support/steps.mjs';

const WAIT = { timeout: 30_000 };
const LIST = '/payment-service/api/orders/chef';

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
      await page.reload();
      await page.getByRole('tab', { name: /Orders/ }).click(WAIT);
      await orderRow(page, first.orders[0]).waitFor(WAIT);
      for (const [name, group] of [['All Orders', 'all'], ['Pending', 'pending'], ['Shipped', 'shipped'], ['Canceled', 'canceled']]) {
        await statusTile(page, name, counts[group]).waitFor(WAIT);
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
];
