// Nothing on screen is lost when the network goes: the order detail stays through an outage with the
// line "No connection", a meal's edit mode keeps what the chef typed when the meal changes elsewhere,
// and Add meal asks before a half-filled form is thrown away.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button, menuTab, orderRow, ordersTab, until } from '../support/steps.mjs';

/** Longer than the order's 5 s refreshes, six times over. */
const OUTAGE_MS = 30_000;

export const tests = [
  {
    name: 'the order detail stays on screen, with "No connection", through a 30 s outage',
    timeoutMs: 120_000,
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      const order = await api.placeOrder();
      await ordersTab(page).click();
      await orderRow(page, order).click(WAIT);
      await page.getByText('Order details', { exact: true }).waitFor(WAIT);
      await page.getByText('Customer information', { exact: true }).waitFor(WAIT);
      // The address comes from the order as the services returned it, so finding it proves that
      // the detail shows this order's data and not just its frame.
      const address = page.getByText(order.adresse, { exact: true });
      await address.waitFor(WAIT);
      // The shell beneath keeps its own line, out of sight.
      const banner = page.getByText('No connection', { exact: true }).locator('visible=true');

      await page.context().setOffline(true);
      try {
        // The outage is timed from the moment the line appears, so the time the app takes to
        // notice the lost network does not shorten it.
        await banner.waitFor(WAIT);
        // Inside this block the name stands for the deadline in milliseconds and hides the
        // imported polling helper.
        const until = Date.now() + OUTAGE_MS;
        while (Date.now() < until) {
          // A look every 2.5 s gives about twelve rounds in the 30 s.
          await page.waitForTimeout(2_500);
          if (await page.getByText('Error fetching order details', { exact: true }).count()) {
            throw new Error('the order gave way to "Error fetching order details" during the outage');
          }
          // Each pair holds the words for the error message and the locator to look at.
          for (const [what, part] of [
            ['the header', page.getByText('Order details', { exact: true })],
            ['the address', address],
            ['the line "No connection"', banner],
            ['the back arrow', page.getByRole('button', { name: 'Back', exact: true })],
          ]) {
            // isVisible answers at once without waiting, so a part that is gone at the moment of a
            // look fails the test, even if it would come back later.
            if (!(await part.isVisible())) throw new Error(`${what} went during the outage`);
          }
        }
      } finally {
        // The network returns even when a check throws.
        await page.context().setOffline(false);
      }
      // The locator matches visible lines only, so hiding the line satisfies this wait as well as
      // removing it.
      await banner.waitFor({ state: 'detached', timeout: 15_000 });
      await address.waitFor(WAIT);
    },
  },
  {
    name: 'in edit mode a change made on the services does not overwrite her typing; "Take theirs" shows it',
    timeoutMs: 90_000,
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      const token = await signInWithToken(page, api);
      await menuTab(page).click();
      // The meal is looked up through the services because the change below needs its id, which
      // the page's button does not give.
      const meal = (await api.products(token)).find((product) => product.name === 'Baklava');
      if (!meal) throw new Error('the seeded "Baklava" is missing');
      await button(page, 'Baklava').click(WAIT);
      await page.getByRole('heading', { name: 'Baklava' }).waitFor(WAIT);
      await button(page, 'Edit').click();
      const price = page.getByLabel('price', { exact: true });
      const description = page.getByLabel('description', { exact: true });
      // Only the price is typed; the description stays as loaded. The test can then tell that a
      // field she did not touch is left alone too while she edits.
      await price.fill('310');

      const form = new FormData();
      // The fields travel as JSON text in one form part. The price differs from both typed and
      // shown values that the test compares: 310 is hers, 275 is theirs.
      form.append('product', JSON.stringify({ price: '275', description: 'Changed on the services' }));
      const changed = await api.request('PATCH', `/product-service/api/product/${meal.id}`, { token, form });
      if (changed.status !== 200) throw new Error(`the change on the services failed: ${changed.status}`);

      await page.getByText('This meal was changed elsewhere', { exact: true }).waitFor({ timeout: 15_000 });
      // Two more refreshes: her typing holds.
      await page.waitForTimeout(11_000);
      if ((await price.inputValue()) !== '310') throw new Error(`her price became ${await price.inputValue()}`);
      if ((await description.inputValue()) === 'Changed on the services') throw new Error('the description was overwritten');

      await button(page, 'Take theirs').click();
      // The price is polled because the form may need a moment to take the new values; the
      // description and the vanished line are then read once.
      await until('their version shows', async () => (await price.inputValue()) === '275');
      if ((await description.inputValue()) !== 'Changed on the services') throw new Error('their description does not show');
      if (await page.getByText('This meal was changed elsewhere', { exact: true }).count()) {
        throw new Error('the line stayed after "Take theirs"');
      }
      // The save button still being there shows that taking their version did not leave edit mode.
      await button(page, 'Save Changes').waitFor(WAIT);
    },
  },
  {
    name: 'leaving Add meal with a typed name asks "Discard this meal?": Cancel keeps it, Discard leaves',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await menuTab(page).click();
      await button(page, 'Add New').click(WAIT);
      await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
      await page.getByPlaceholder('Enter meal name').fill('Rechta du vendredi');

      await button(page, 'Back').click();
      await page.getByText('Discard this meal?', { exact: true }).waitFor(WAIT);
      await button(page, 'Cancel').click();
      // The question must be gone before the name is read, so that the check sees the form she
      // returns to after Cancel.
      await page.getByText('Discard this meal?', { exact: true }).waitFor({ state: 'detached', ...WAIT });
      const kept = await page.getByPlaceholder('Enter meal name').inputValue();
      if (kept !== 'Rechta du vendredi') throw new Error(`the name became "${kept}"`);

      // The second Back starts from the kept name, so the question comes up again and can be
      // answered the other way.
      await button(page, 'Back').click();
      await button(page, 'Discard').click(WAIT);
      // "Add New" belongs to the screen the form was opened from. Its return marks the end of the
      // navigation, after which a single look for the heading is enough.
      await button(page, 'Add New').waitFor(WAIT);
      if (await page.getByRole('heading', { name: 'Add Meal' }).isVisible()) throw new Error('Add meal stayed open');
    },
  },
];
