// The kitchen's pause of new orders, from the Dashboard: the band says until when on every tab, the
// services refuse an order placed with the command line meanwhile, and "Resume" takes orders again.
// Where the services have no kitchen controls (404), the Dashboard is as it was.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button, expectSelected, menuTab, settingsTab } from '../support/steps.mjs';

const dashboardTab = (page) => page.getByRole('tab', { name: /DashBoard/ });
const band = (page) => page.getByText(/^Orders paused until \d\d:\d\d$/);

/** The command line's order: its output, or the reason it was refused. */
function placeWithCli(services) {
  try {
    return { placed: services.cli('place-order') };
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

export const tests = [
  {
    name: 'a pause of 1 h shows its band on every tab, refuses the command line, and Resume ends it',
    run: async ({ page, baseUrl, api, services }) => {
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
