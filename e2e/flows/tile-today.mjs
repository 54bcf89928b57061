// A tile's choices for today from the keyboard: its small button opens the long press's choice, which
// marks the meal sold out for today and takes it back. Where the services have no kitchen controls (404),
// the tiles have no such button.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button, expectSelected, mealTile, menuTab } from '../support/steps.mjs';

const MEAL = 'Couscous royal';

async function onMenu(page, baseUrl, api) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  await signInWithToken(page, api);
  await expectSelected(menuTab(page));
  await mealTile(page, MEAL).waitFor(WAIT);
}

/** Reaches the tile's button with Tab from the tile itself, and presses it with Enter. */
async function openTodayWithKeys(page) {
  await mealTile(page, MEAL).focus();
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  if (focused !== `Today: ${MEAL}`) throw new Error(`Tab from the tile reached "${focused}"`);
  await page.keyboard.press('Enter');
}

export const tests = [
  {
    name: 'the tile’s button, reached with Tab, marks the meal sold out for today and back on sale',
    run: async ({ page, baseUrl, api }) => {
      const token = await api.login();
      const meal = (await api.products(token)).find((p) => p.name === MEAL);
      try {
        await onMenu(page, baseUrl, api);
        await openTodayWithKeys(page);
        await button(page, 'Sold out for today').click();
        await mealTile(page, MEAL, 'Sold out').waitFor(WAIT);
        const { body } = await api.request('GET', `/kitchen-service/api/v1/meals/${meal.id}`, { token });
        if (body.soldOutToday !== true) throw new Error('the meal was not marked sold out for today');

        await mealTile(page, MEAL, 'Sold out').focus();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await button(page, 'Back on sale today').click();
        await mealTile(page, MEAL).waitFor(WAIT);
      } finally {
        // Other flows order this meal.
        await api.request('PUT', `/kitchen-service/api/v1/meals/${meal.id}`, { token, body: { soldOutToday: false } });
      }
    },
  },
  {
    name: 'with the kitchen controls answering 404, a tile has no button for today',
    run: async ({ page, baseUrl, api }) => {
      let asked = 0;
      await page.route('**/kitchen-service/**', (route) => {
        asked += 1;
        return route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"message":"Not found"}' });
      });
      await onMenu(page, baseUrl, api);
      if (asked === 0) await page.waitForRequest('**/kitchen-service/**', WAIT);
      if (await button(page, `Today: ${MEAL}`).count()) throw new Error('the tile has a button for today');
    },
  },
];
