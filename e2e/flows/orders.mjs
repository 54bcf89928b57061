// Taking orders from arrival to delivery: the Orders tab and the order detail against the local services.
import { signInWithToken } from '../harness.mjs';
import { orderRow, statusTile, swipeOpen } from '../support/steps.mjs';

const WAIT = { timeout: 15_000 };

const ordersTab = (page) => page.getByRole('tab', { name: /Orders/ });
const rowOf = orderRow;

/**
 * Polls `check` until it gives a truthy value, and returns that value. The check runs before the
 * deadline is looked at, so it runs at least once, even with a timeout of 0. Calls do not overlap,
 * since the next one starts 150 ms after the last has settled. An error thrown by the check ends
 * the wait at once instead of counting as "not yet".
 */
async function until(what, check, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const result = await check();
    if (result) return result;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The amount on a status tile (the tile "Pending" over "3" gives 3). */
async function tileAmount(page, name) {
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  // The anchors demand the name followed by digits alone, which keeps out buttons that merely
  // start with the same word.
  const tile = page.getByRole('button', { name: new RegExp(`^${name}\\s*\\d+$`) });
  await tile.waitFor(WAIT);
  // Cuts the name off by its length: "Pending3" loses seven characters and leaves "3". Number
  // ignores white space around the digits.
  return Number((await tile.textContent()).slice(name.length));
}

async function expectTile(page, name, amount) {
  // Waits for the tile to show this amount, where tileAmount reads whatever stands there at the
  // moment.
  await statusTile(page, name, amount).waitFor(WAIT);
}

/** Signs the demo chef in, places a new order and opens the Orders tab on it. */
async function openOrdersWithNewOrder({ page, baseUrl, api }) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  const token = await signInWithToken(page, api);
  // The order is placed after the sign-in and before the Orders tab opens. Waiting for its row
  // below means that callers start with the order in the list.
  const order = await api.placeOrder();
  await ordersTab(page).click();
  await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
  await rowOf(page, order).waitFor(WAIT);
  // The token lets the tests ask the services how the order is stored, apart from what the page
  // shows.
  return { token, order };
}

async function openDetail(page, order) {
  await rowOf(page, order).click();
  await page.getByText('Order details', { exact: true }).waitFor(WAIT);
}

/** Waits until the status badge of the order detail reads `text`. */
async function expectBadge(page, text) {
  const badge = page.getByTestId('order-status');
  // The text is read anew on each try and compared exactly, case included: "Livré" would not pass
  // for "livré".
  await until(`the status badge reads "${text}"`, async () => (await badge.textContent()) === text);
}

/**
 * The caption in the menu and the text on the badge are passed separately because they differ in
 * case, as in "En Livraison" and "en Livraison". Waiting for the badge keeps a following step from
 * starting before this one shows.
 */
async function pickState(page, caption, badge) {
  await page.getByRole('button', { name: 'Edit order status' }).click();
  await page.getByRole('button', { name: caption, exact: true }).click();
  await expectBadge(page, badge);
}

export const tests = [
  {
    name: 'a new order is accepted, handed to an agency, sent out and delivered; the tiles follow',
    run: async (context) => {
      const { page, api } = context;
      const { token, order } = await openOrdersWithNewOrder(context);
      // Both amounts are read once the new order's row is on screen and before any decision. They
      // are the baseline for the end of the test: with 4 pending and 2 shipped here, the tiles
      // must reach 3 and 3.
      const pending = await tileAmount(page, 'Pending');
      const shipped = await tileAmount(page, 'Shipped');

      await openDetail(page, order);
      const select = page.getByRole('button', { name: 'Select an Agency' });
      if ((await select.getAttribute('aria-disabled')) !== 'true') {
        throw new Error('"Select an Agency" is enabled before the order was accepted');
      }
      await page.getByRole('button', { name: 'Accept', exact: true }).click();
      // How long it takes: the services keep a preparation time.
      await page.getByRole('button', { name: '30 min', exact: true }).click(WAIT);
      await page.getByRole('button', { name: 'Accept', exact: true }).waitFor({ state: 'detached', ...WAIT });
      // A missing attribute reads as null, which counts as enabled here, just like "false".
      await until('"Select an Agency" is enabled', async () => (await select.getAttribute('aria-disabled')) !== 'true');

      await select.click();
      await page.getByText('Choose an Agency', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Rapid Livraison', exact: true }).click();
      await page.getByText('Name: Rapid Livraison', { exact: true }).waitFor(WAIT);
      await expectBadge(page, 'Approved');

      await pickState(page, 'En Livraison', 'en Livraison');
      await pickState(page, 'Livré', 'livré');
      // The badge shows the page's view; this asks the service whether the delivery and the agency
      // were really stored.
      const stored = await api.order(token, order.id);
      if (stored.statusOfOrder !== 'livré' || !stored.agenceId) {
        throw new Error(`the order ended as ${JSON.stringify(stored)}`);
      }

      await page.getByRole('button', { name: 'Back' }).click();
      await expectTile(page, 'Pending', pending - 1);
      await expectTile(page, 'Shipped', shipped + 1);
      // The pattern has no end anchor because the tile's name also carries its amount.
      await page.getByRole('button', { name: /^Shipped/ }).click();
      await rowOf(page, order).waitFor(WAIT);
    },
  },
  {
    name: 'declining an order asks first, and the order moves to Canceled',
    run: async (context) => {
      const { page, api } = context;
      const { token, order } = await openOrdersWithNewOrder(context);
      const canceled = await tileAmount(page, 'Canceled');
      await openDetail(page, order);

      await page.getByRole('button', { name: 'Decline', exact: true }).click();
      let dialog = page.getByRole('alert');
      await dialog.getByText('Reject Order', { exact: true }).waitFor(WAIT);
      await dialog.getByText('Are you sure you want to reject this order?', { exact: true }).waitFor(WAIT);
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached', ...WAIT });
      // "invalid" is what an order still waiting for the chef's decision holds in this field, so
      // backing out of the dialog must leave it there.
      if ((await api.order(token, order.id)).statusChef !== 'invalid') throw new Error('Cancel rejected the order');

      await page.getByRole('button', { name: 'Decline', exact: true }).click();
      // The first dialog has to be detached by now, or this locator could find the old one instead
      // of the one just opened.
      dialog = page.getByRole('alert');
      await dialog.getByRole('button', { name: 'Yes, Reject', exact: true }).click();
      // Why: the services keep a reason with the refusal.
      await page.getByRole('button', { name: 'Too busy', exact: true }).click(WAIT);
      await page.getByRole('button', { name: 'Accept', exact: true }).waitFor({ state: 'detached', ...WAIT });
      // A refused order reads as refused, not as returned.
      await expectBadge(page, 'rejected');
      const stored = await api.order(token, order.id);
      // A refusal sets two fields: the chef's decision becomes "rejected" and the order's state
      // "Retour". The badge checked above follows the first.
      if (stored.statusChef !== 'rejected' || stored.statusOfOrder !== 'Retour') {
        throw new Error(`the order ended as ${JSON.stringify(stored)}`);
      }

      await page.getByRole('button', { name: 'Back' }).click();
      await expectTile(page, 'Canceled', canceled + 1);
    },
  },
  {
    name: 'swiping a row to the left and pressing "accept" accepts the order',
    run: async (context) => {
      const { page, api } = context;
      const { token, order } = await openOrdersWithNewOrder(context);
      const row = rowOf(page, order);
      await row.scrollIntoViewIfNeeded();
      // The button's name carries the first five characters of the id: an order "abcdef12" gives
      // "accept order #abcde". This picks out the button of this row among those of other orders.
      const accept = page.getByRole('button', { name: `accept order #${order.id.slice(0, 5)}`, exact: true });

      // Hidden behind the row until the row is dragged away.
      try {
        // This click is meant to fail: Playwright waits for the button to be able to receive it
        // and gives up after one second.
        await accept.click({ timeout: 1_000 });
        throw new Error('"accept" could be pressed without a swipe');
      } catch (error) {
        // The error thrown just above lands in this catch too. Its message starts with "accept" in
        // quotes, which tells it from the click's own failure; the latter is the expected outcome
        // and is dropped.
        if (error.message.startsWith('"accept"')) throw error;
      }

      await swipeOpen(page, row);
      await accept.click(WAIT);
      await page.getByRole('button', { name: '30 min', exact: true }).click(WAIT);

      // The press returns before the service has necessarily stored the decision, so the stored
      // order is polled. The row is checked afterwards for the page's own view.
      await until('the order is accepted', async () => (await api.order(token, order.id)).statusChef === 'valid');
      await rowOf(page, order).getByText('valid', { exact: true }).waitFor(WAIT);
    },
  },
  {
    name: 'a state change the service refuses says why, and the badge returns to the order\'s state',
    run: async (context) => {
      const { page, baseUrl, api } = context;
      // An order taken all the way to delivered behind the app's back: no delivery state can follow.
      const token = await api.login();
      const order = await api.placeOrder();
      const { body: agencies } = await api.request('GET', '/user-service/api/v1/agency/agencies', { token });
      // Takes the first agency listed, so the services must hold at least one.
      const agenceId = agencies.data[0]._id;
      // The steps run in this order, one request at a time, since each builds on the state the one
      // before left. A status of 400 or more stops the test here, before the page is opened on an
      // order in the wrong state.
      for (const step of ['validate', `agence?agenceId=${encodeURIComponent(agenceId)}`, 'en-livraison', 'delivered']) {
        const { status, body } = await api.request('PUT', `/payment-service/api/orders/${order.id}/${step}`, { token });
        if (status >= 400) throw new Error(`${step} answered ${status}: ${body?.message}`);
      }

      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await ordersTab(page).click();
      await rowOf(page, order).waitFor(WAIT);
      await openDetail(page, order);
      await expectBadge(page, 'livré');

      await page.getByRole('button', { name: 'Edit order status' }).click();
      await page.getByRole('button', { name: 'En Livraison', exact: true }).click();
      await page.getByText('State change failed', { exact: true }).waitFor(WAIT);
      // The services' code for a refused step: the app's own words, in the chef's language.
      await page.getByText('This order cannot take this step in its present state', { exact: true }).waitFor(WAIT);
      // The badge already read "livré" before the press, so this check has meaning only after the
      // failure message has been seen.
      await expectBadge(page, 'livré');
      await page.getByRole('button', { name: 'Edit order status' }).waitFor(WAIT);
      if ((await api.order(token, order.id)).statusOfOrder !== 'livré') throw new Error('the refused change changed the order');
    },
  },
];
