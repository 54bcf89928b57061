// The chef's menu in the browser: adding a meal with a photo, editing, deleting, searching, filtering.
import { randomBytes } from 'node:crypto';

import { pictures, signInWithToken } from '../harness.mjs';
import { pendingTile, picker, resultCard } from '../support/steps.mjs';

/**
 * Also spread into waits that name a state, as in `{ state: 'detached', ...WAIT }`, so those share
 * the same limit.
 */
const WAIT = { timeout: 15_000 };

/**
 * Runs `check` about every 150 ms and returns its first truthy result. The deadline is looked at
 * after a check, so there is at least one even with a timeout of 0. An error thrown by `check`
 * ends the wait at once instead of being retried.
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

/**
 * The sign-in screen must be up before the session is put in place, and a first tile must show
 * before a test reads the grid. The returned token lets the tests ask the service directly.
 */
async function openMenu({ page, baseUrl, api }) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  const token = await signInWithToken(page, api);
  await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
  await page.getByTestId('menu-tile').first().waitFor(WAIT);
  return token;
}

/** The meals' names as the tiles show them under their pictures. */
const tileNames = (page) =>
  page.getByTestId('menu-tile-name').evaluateAll((names) => names.map((name) => name.textContent));

/**
 * The exact match matters for pairs such as "Available" and "Not Available", where a partial match
 * would find both.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * An empty grid never passes: an empty list would satisfy the prefix comparisons below while the
 * tiles are still loading. The last names read are kept outside the wait so that the error can
 * show them.
 */
async function expectGrid(page, what, expected) {
  let last = [];
  try {
    await until(what, async () => {
      last = await tileNames(page);
      return last.length > 0 && expected(last);
    });
  } catch (error) {
    throw new Error(`${error.message}; the grid shows ${JSON.stringify(last)}`);
  }
}

/**
 * Takes a number or a numeric string, so 850 and "850" both give 850. A blank string is refused
 * explicitly because `Number(' ')` is 0, which would sort as the cheapest meal; "abc" or a missing
 * price gives null.
 */
const priceOf = (product) => {
  if (typeof product.price === 'number') return product.price;
  if (typeof product.price === 'string' && product.price.trim() !== '' && Number.isFinite(Number(product.price))) {
    return Number(product.price);
  }
  return null;
};

export const tests = [
  {
    name: 'a meal is added with a photo, opened, edited, saved, deleted, and is gone from grid and search',
    run: async (context) => {
      const { page, api } = context;
      const token = await openMenu(context);
      // Six random hex digits make the name unique to the run, so the lookups by name below cannot
      // meet a meal left by an earlier one.
      const name = `Tajine ${randomBytes(3).toString('hex')}`;

      await button(page, 'Add New').click();
      await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
      await page.getByPlaceholder('Enter meal name').fill(name);
      await page.getByPlaceholder('Enter meal description').fill('Lamb with prunes and almonds');
      await page.getByPlaceholder('Enter meal price').fill('850');
      await page.getByPlaceholder('Enter meal calories').fill('640');
      await page.getByPlaceholder('Enter min time').fill('30');
      // The wait for the chooser starts before the click; begun afterwards, it could miss the
      // event and time out.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Add image').click()]);
      await chooser.setFiles(pictures.meal);
      await button(page, 'Remove image 1').waitFor(WAIT);
      await picker(page, 'Meal Availability').click();
      await button(page, 'Available').click();
      await picker(page, 'Meal Category').click();
      await button(page, 'Soups').click();
      await button(page, 'save').click();

      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      await pendingTile(page, name).waitFor(WAIT);
      // The service is asked once, without polling, so the tile has to be waited for first.
      const created = (await api.products(token)).find((product) => product.name === name);
      if (!created) throw new Error('the new meal is not among the chef\'s products');
      if (created.availability !== true) throw new Error(`the new meal's availability is ${created.availability}`);
      if (!created.imageUrl) throw new Error('the new meal has no picture');

      await pendingTile(page, name).click();
      await page.getByRole('heading', { name }).waitFor(WAIT);
      await button(page, 'Edit').click();
      await page.getByLabel('price', { exact: true }).fill('990');
      await picker(page, 'Category').click();
      await page.getByText('Choose a Category', { exact: true }).waitFor(WAIT);
      await button(page, 'Grills').click();
      await button(page, 'Save Changes').click();
      await page.getByText('Product updated!', { exact: true }).waitFor(WAIT);
      await button(page, 'Edit').waitFor(WAIT);
      const categories = (await api.request('GET', '/category-service/api/category', { token })).body;
      const grills = categories.find((category) => category.name === 'Grills');
      await until('the service holds the new price and category', async () => {
        const saved = (await api.products(token)).find((product) => product.id === created.id);
        // The price is compared as text, so 990 and "990" both pass.
        return saved && String(saved.price) === '990' && saved.idCategory === grills.id;
      });

      await button(page, 'Delete').click();
      const dialog = page.getByRole('alert');
      await dialog.getByText('Are you sure you want to delete this product?').waitFor(WAIT);
      // The search is limited to the dialog because the meal's page has its own "Delete" button,
      // the one that opened it.
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Product deleted!', { exact: true }).waitFor(WAIT);
      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      await pendingTile(page, name).waitFor({ state: 'detached', ...WAIT });

      await button(page, 'Search').click();
      await page.getByRole('heading', { name: 'Search' }).waitFor(WAIT);
      await page.getByPlaceholder('Search').fill(name);
      await page.getByText('loading ...').waitFor({ state: 'detached', ...WAIT });
      if (await button(page, name).count()) throw new Error('the deleted meal is still found by the search');
      // Compared by id, so a meal that was merely renamed would still be found.
      if ((await api.products(token)).some((product) => product.id === created.id)) {
        throw new Error('the service still holds the deleted meal');
      }
    },
  },
  {
    name: 'the filter panel narrows the grid by availability and sorts it by price; Cancel keeps the choices',
    run: async (context) => {
      const { page, api } = context;
      const token = await openMenu(context);
      const products = await api.products(token);
      const all = products.map((product) => product.name);
      // The grid may hold only the first part of the menu, so its names are compared with as many
      // from the service, in the same order: for A, B, C, a grid of A, B passes and B, A fails.
      await expectGrid(page, 'the grid shows the whole menu', (names) => all.slice(0, names.length).join() === names.join());

      await button(page, 'Filter').click();
      await page.getByText('Filter Options', { exact: true }).waitFor(WAIT);
      await button(page, 'Not Available').click();
      await button(page, 'Apply').click();
      const unavailable = products.filter((product) => product.availability === false).map((product) => product.name);
      if (!unavailable.length) throw new Error('the demo menu has no meal that is not available');
      await expectGrid(page, 'only meals not available show', (names) => names.join() === unavailable.join());

      // Cancel keeps the choices but changes nothing
      await button(page, 'Filter').click();
      // "Not Available" is still on from the first Apply, so this click takes it off. After Cancel
      // the panel holds no availability filter and "Price ↑", while the grid keeps the old filter.
      await button(page, 'Not Available').click();
      await button(page, 'Price ↑').click();
      await button(page, 'Cancel').click();
      await expectGrid(page, 'the grid is unchanged after Cancel', (names) => names.join() === unavailable.join());

      await button(page, 'Filter').click();
      if ((await button(page, 'Price ↑').getAttribute('aria-pressed')) !== 'true') {
        throw new Error('"Price ↑" is no longer selected after Cancel');
      }
      // Nothing is chosen again before this Apply: the choices kept through Cancel now take
      // effect, which is why the expected list starts from all products.
      await button(page, 'Apply').click();
      const priced = products
        .map((product, index) => ({ product, index, price: priceOf(product) }))
        .sort((a, b) => {
          // Meals without a price go last: null against 850 gives 1 - 0 = 1, so the null follows.
          // Two nulls give 0 and fall back to the service's order, as equal prices do.
          if (a.price === null || b.price === null) return (a.price === null) - (b.price === null) || a.index - b.index;
          return a.price - b.price || a.index - b.index;
        })
        .map((entry) => entry.product.name);
      await expectGrid(page, 'the grid is sorted by price, cheapest first', (names) => priced.slice(0, names.length).join() === names.join());

      await button(page, 'Filter').click();
      await button(page, 'Price ↑').click();
      await button(page, 'Price ↓').click();
      await button(page, 'Apply').click();
      // Only neighbouring prices are compared, leaving ties in any order: 990, 850, 850 passes and
      // 850, 990 fails. Meals without a price are skipped wherever they stand.
      await expectGrid(page, 'the grid is sorted by price, dearest first', (names) => {
        const prices = names.map((n) => priceOf(products.find((product) => product.name === n)));
        const numeric = prices.filter((price) => price !== null);
        return numeric.every((price, i) => i === 0 || numeric[i - 1] >= price);
      });
    },
  },
  {
    name: 'a search result slides open to the left under a mouse drag',
    run: async (context) => {
      const { page } = context;
      await openMenu(context);
      await button(page, 'Search').click();
      await page.getByRole('heading', { name: 'Search' }).waitFor(WAIT);
      const card = resultCard(page, 'Couscous royal');
      await card.waitFor(WAIT);
      const before = await card.boundingBox();
      // The drag starts at four fifths of the card's width to leave room on its left. Twelve moves
      // of 15 px make 180 in all: a card at x=15, 360 wide, is dragged from 303 to 123.
      await page.mouse.move(before.x + before.width * 0.8, before.y + before.height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 12; step += 1) {
        await page.mouse.move(before.x + before.width * 0.8 - step * 15, before.y + before.height / 2);
      }
      await page.mouse.up();
      // Checked after the button is released, so the card has to stay open by itself. A card that
      // began at x=15 must come to rest left of -45.
      await until('the card has slid to the left', async () => (await card.boundingBox()).x < before.x - 60);
      await button(page, 'Edit Couscous royal').click();
    },
  },
];
