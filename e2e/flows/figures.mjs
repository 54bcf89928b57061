// A new chef's seller pages show her own figures: zeros and empty states before her first order, never
// the sample 540; after two orders delivered (placed and moved on through the API) the figures move.
import { readFileSync } from 'node:fs';

import { keepSession, pictures } from '../harness.mjs';

/**
 * Shared by the waits and clicks of this flow. The polling in expectFigures doesn't use it: that
 * has its own limit.
 */
const WAIT = { timeout: 30_000 };
const ORDERS = '/payment-service/api/orders';

/** A new verified chef with one validated meal at 750 DA. */
async function newChef(api) {
  // The chef is verified before she logs in, so the token handed back belongs to an account that
  // is already verified.
  const chef = await api.signUpChef();
  await api.verifyChef(chef.email);
  const token = await api.login(chef.email, chef.password);
  const form = new FormData();
  form.append(
    'product',
    JSON.stringify({
      name: 'Rechta maison',
      description: 'Noodles in a white sauce',
      minTime: '20',
      maxTime: '40',
      calories: '600',
      minQuantity: '1',
      maxQuantity: '5',
      price: '750',
      promoPrice: '',
      availability: 'true',
      idCategory: 1,
      wilaya: 'Oran',
    }),
  );
  // The picture is a part of its own beside the JSON one. The third argument gives it a file name;
  // without it FormData would call a Blob "blob".
  form.append('imageFile', new Blob([readFileSync(pictures.meal)], { type: 'image/png' }), 'meal');
  const made = await api.request('POST', '/product-service/api/product', { token, form });
  if (made.status !== 201) throw new Error(`the meal was not made: ${made.status}`);
  // The validation goes out with the admin's token, while the token returned below stays the
  // chef's own.
  const admin = await api.adminToken();
  const validated = await api.request('PUT', `/product-service/api/product/${made.body.id}/validate`, { token: admin });
  if (validated.status !== 200) throw new Error(`the meal was not validated: ${validated.status}`);
  // The chef goes back whole because her email and password are needed again, by keepSession for
  // the browser and by placeOrder for the API.
  return { chef, token };
}

/** Places an order with the chef and moves it on to delivered. */
async function deliveredOrder(api, chef, token) {
  const order = await api.placeOrder({ chefEmail: chef.email, chefPassword: chef.password });
  const { body: agencies } = await api.request('GET', '/user-service/api/v1/agency/agencies', { token });
  // The order of the steps matters: the chef accepts, an agency is named, then the order is
  // delivered. Each is awaited before the next. The first agency listed will do, but the list must
  // hold at least one.
  const steps = [`${order.id}/validate`, `${order.id}/agence?agenceId=${agencies.data[0]._id}`, `${order.id}/delivered`];
  for (const step of steps) {
    // Splits a step into its path and its query: "42/agence?agenceId=7" gives the path "42/agence"
    // and the query { agenceId: "7" }. The other two steps have no "?", so their query is
    // undefined.
    const [path, query] = step.split('?');
    const answer = await api.request('PUT', `${ORDERS}/${path}`, {
      token,
      query: query ? Object.fromEntries(new URLSearchParams(query)) : undefined,
    });
    if (answer.status !== 200) throw new Error(`${step} answered ${answer.status}`);
  }
}

/** The figure drawn right after a caption on the Dashboard. */
async function figureAfter(page, caption) {
  // A figure is found by its place, not by a label: the texts are read in page order and the one
  // after the first exact match of the caption is taken, so ["Delivered today", "2"] gives "2".
  // The check therefore depends on the caption being drawn just before its figure.
  const texts = await page.locator('div[dir="auto"]').allInnerTexts();
  return texts[texts.indexOf(caption) + 1];
}

/**
 * Checks the captions one after the other, each with up to 50 reads 200 ms apart, so about 10 s
 * for each. A figure still loading, or still showing its old value, is read again instead of
 * failing at once.
 */
async function expectFigures(page, expected) {
  for (const [caption, figure] of Object.entries(expected)) {
    let shown;
    for (let i = 0; i < 50; i += 1) {
      shown = await figureAfter(page, caption);
      if (shown === figure) break;
      await page.waitForTimeout(200);
    }
    if (shown !== figure) throw new Error(`"${caption}" shows ${JSON.stringify(shown)}, not ${JSON.stringify(figure)}`);
  }
}

export const tests = [
  {
    name: 'a new chef sees zeros and empty states; two delivered orders move her figures',
    timeoutMs: 120_000,
    run: async ({ page, baseUrl, api }) => {
      const { chef, token } = await newChef(api);
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await keepSession(page, api, chef.email, chef.password);
      // The app was already open on the sign-in page when the session was kept; loading it again
      // makes it start with that session.
      await page.reload();
      await page.getByRole('tab', { name: /DashBoard/ }).click(WAIT);

      await page.getByText('Waiting for you', { exact: true }).waitFor(WAIT);
      await expectFigures(page, {
        'Waiting for you': '0',
        'Delivered today': '0',
        'Earned today': '0.00 DZD',
        'Earned this month': '0.00 DZD',
        'To collect today': '0.00 DZD',
        'All Orders': '0',
        Delivered: '0',
      });
      await page.getByText('No sales yet', { exact: true }).waitFor(WAIT);
      // count() answers at once without waiting, so these checks for absence come after the wait
      // for "No sales yet", when the page is known to be drawn. The match is exact: a longer text
      // that merely contains 540 doesn't count.
      for (const sample of ['540', 'Shipeed', '$100.00']) {
        if (await page.getByText(sample, { exact: true }).count()) throw new Error(`the Dashboard shows "${sample}"`);
      }

      await page.getByRole('tab', { name: /Settings/ }).click(WAIT);
      await page.getByRole('button', { name: 'Seller Account' }).click(WAIT);
      await page.getByText('None held yet', { exact: true }).waitFor(WAIT);
      // The Dashboard beneath says it too.
      await page.getByText('No sales yet', { exact: true }).last().waitFor(WAIT);
      // Two matches are expected, one from the Dashboard that stays in the page beneath and one
      // from the Seller account. A single one would mean that only one of them says it.
      if ((await page.getByText('No sales yet', { exact: true }).count()) !== 2) throw new Error('the Seller account does not say "No sales yet"');
      for (const sample of ['7,200 DA', '42,000 DA', '120']) {
        if (await page.getByText(sample, { exact: true }).count()) throw new Error(`the Seller account shows "${sample}"`);
      }

      // Two orders of two portions at 750 DA, delivered; a third placed and waiting.
      await deliveredOrder(api, chef, token);
      await deliveredOrder(api, chef, token);
      // This one is not moved on, which is why the figures below tell 3 orders in all from 2
      // delivered and 1 waiting.
      await api.placeOrder({ chefEmail: chef.email, chefPassword: chef.password });

      // Back on the Dashboard, it asks again as it comes into view.
      await page.getByRole('button', { name: 'Back' }).click(WAIT);
      await page.getByRole('tab', { name: /DashBoard/ }).click(WAIT);
      await expectFigures(page, {
        'Waiting for you': '1',
        'Delivered today': '2',
        'Earned today': '3\u202f000.00 DZD',
        'Earned this month': '3\u202f000.00 DZD',
        'To collect today': '1\u202f500.00 DZD',
        'All Orders': '3',
        Delivered: '2',
      });
      if (await page.getByText('No sales yet', { exact: true }).count()) throw new Error('the Dashboard still says "No sales yet"');

      await page.getByRole('tab', { name: /Settings/ }).click(WAIT);
      await page.getByRole('button', { name: 'Seller Account' }).click(WAIT);
      // Chromium reads the narrow no-break space of the thousands as a plain space.
      await page.getByRole('img', { name: /^Earnings This Week: .*3[\s\u202f]000\.00 DA/ }).waitFor(WAIT);
      // Here the amount stands before its caption, the reverse of the Dashboard, so the element
      // just before the label is read. textContent returns the characters as they are in the page,
      // narrow space included; with no such element the value is undefined and the check fails.
      const earned = await page.getByText('Earnings', { exact: true }).first().evaluate((label) => label.previousElementSibling?.textContent);
      if (earned !== '3\u202f000.00 DZD') throw new Error(`the Seller account's earnings read ${JSON.stringify(earned)}`);
    },
  },
];
