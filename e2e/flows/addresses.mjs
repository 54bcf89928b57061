// Addresses: the browser's address follows the screens, Back and Forward walk the app's own history, and an
// address opened cold (a reload, a shared link) shows its screen after the splash, to a signed-in chef only.
import { DEMO } from '../harness.mjs';
import {
  WAIT,
  button,
  expectSelected,
  logOut,
  loginTab,
  menuTab,
  ordersTab,
  settingsTab,
  storeSession,
  until,
} from '../support/steps.mjs';

const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The app changes the address without loading a page, so there is no load to wait for and the
 * address is polled until it matches.
 */
async function expectPath(page, path) {
  await until(`the address is ${path} (it is ${pathOf(page)})`, async () => pathOf(page) === path);
}

const mealHeading = (page, name) => page.getByRole('heading', { name, exact: true });
const orderDetail = (page) => page.getByText('Order details', { exact: true });

/**
 * Most steps check two things, the screen that shows and the address that goes with it, because
 * either can be right while the other lags. Sessions are stored before the first address is
 * opened, and listeners for requests are attached before the step they watch, so that early
 * requests are counted too.
 */
export const tests = [
  {
    name: 'Menu, a meal, Back returns to the Menu and Forward to the meal, the address following',
    run: async ({ page, baseUrl, api }) => {
      const token = await storeSession(page, baseUrl, api);
      // The meal's address carries its id, which the page does not show, so it is looked up by
      // name through the services.
      const meal = (await api.products(token)).find((product) => product.name === 'Couscous royal');
      await page.goto(baseUrl);
      await expectSelected(menuTab(page));
      await expectPath(page, '/menu');

      await button(page, 'Couscous royal').click();
      await mealHeading(page, 'Couscous royal').waitFor(WAIT);
      await expectPath(page, `/meals/${meal.id}`);

      await page.goBack();
      await expectSelected(menuTab(page));
      await expectPath(page, '/menu');
      // Going back has to take the meal screen off the page, not just cover it with the menu.
      await mealHeading(page, 'Couscous royal').waitFor({ state: 'detached', ...WAIT });

      await page.goForward();
      await mealHeading(page, 'Couscous royal').waitFor(WAIT);
      await expectPath(page, `/meals/${meal.id}`);

      // The screen's own back arrow walks the same history.
      await button(page, 'Back').click();
      // The arrow must lead to /menu just as the browser's Back did, after the same Forward.
      await expectPath(page, '/menu');
      await expectSelected(menuTab(page));
    },
  },
  {
    name: 'the tabs and the pages over them have addresses of their own, and Back walks through them',
    run: async ({ page, baseUrl, api }) => {
      await storeSession(page, baseUrl, api);
      await page.goto(baseUrl);
      await expectSelected(menuTab(page));
      // Three moves build the history /menu, /orders, /settings, /settings/help, and three times
      // Back must then undo them one at a time, in reverse order.
      await ordersTab(page).click();
      await expectPath(page, '/orders');
      await settingsTab(page).click();
      await expectPath(page, '/settings');
      await button(page, 'Seller Help Center').click();
      await expectPath(page, '/settings/help');
      await page.goBack();
      await expectPath(page, '/settings');
      await button(page, 'Seller Help Center').waitFor(WAIT);
      await page.goBack();
      await expectSelected(ordersTab(page));
      await expectPath(page, '/orders');
      await page.goBack();
      await expectSelected(menuTab(page));
      await expectPath(page, '/menu');
    },
  },
  {
    name: 'an order opened cold while signed in shows after the splash, and Back goes to the Orders tab',
    run: async ({ page, baseUrl, api }) => {
      // The order is placed first because its id is needed for the address.
      const order = await api.placeOrder();
      await storeSession(page, baseUrl, api);
      await page.goto(`${baseUrl}/orders/${order.id}`);
      await page.getByTestId('splash').waitFor(WAIT);
      // While the splash reads the token, the address stays the one opened.
      if (pathOf(page) !== `/orders/${order.id}`)
        throw new Error(`the splash shows the address ${pathOf(page)}`);
      await orderDetail(page).waitFor(WAIT);
      await expectPath(page, `/orders/${order.id}`);
      await page.getByText('Customer information', { exact: true }).waitFor(WAIT);

      // This test never opened the Orders tab itself, so landing there shows that the app put it
      // beneath the order opened cold.
      await page.goBack();
      await expectSelected(ordersTab(page));
      await expectPath(page, '/orders');
      await page.goForward();
      await orderDetail(page).waitFor(WAIT);
      await expectPath(page, `/orders/${order.id}`);
    },
  },
  {
    name: 'an order opened cold while signed out shows the sign-in shell and never asks for the order',
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      // The listener is attached before the address is opened, so even a request made during the
      // splash is caught. Orders are asked for under /payment-service/.
      const asked = [];
      page.on('request', (request) => {
        if (request.url().includes('/payment-service/')) asked.push(request.url());
      });
      await page.goto(`${baseUrl}/orders/${order.id}`);
      await page.getByTestId('splash').waitFor(WAIT);
      await expectSelected(loginTab(page));
      await expectPath(page, '/login');
      // Checked only after the login tab and /login have settled, since count() does not wait.
      if (await orderDetail(page).count()) throw new Error('the order is shown to nobody signed in');
      if (asked.length) throw new Error(`the app asked for orders: ${asked.join(', ')}`);

      // Signing in from there opens the shell on the Menu, as any sign-in does.
      await page.getByPlaceholder('Email', { exact: true }).first().fill(DEMO.email);
      await page.getByPlaceholder('Password', { exact: true }).first().fill(DEMO.password);
      await button(page, 'Login').first().click();
      // The order's address opened earlier must not come back after the sign-in: the shell starts
      // on the Menu.
      await expectSelected(menuTab(page));
      await expectPath(page, '/menu');
    },
  },
  {
    name: 'a reload on a meal keeps that meal, with the menu beneath it',
    run: async ({ page, baseUrl, api }) => {
      const token = await storeSession(page, baseUrl, api);
      const meal = (await api.products(token)).find((product) => product.name === 'Baklava');
      await page.goto(baseUrl);
      await expectSelected(menuTab(page));
      await button(page, 'Baklava').click();
      await mealHeading(page, 'Baklava').waitFor(WAIT);

      // The reload drops everything the page held in memory; the meal has to come back from the
      // address and the stored session alone.
      await page.reload();
      await page.getByTestId('splash').waitFor(WAIT);
      await mealHeading(page, 'Baklava').waitFor(WAIT);
      await expectPath(page, `/meals/${meal.id}`);
      // The menu must be beneath the meal after the reload too, so Back has somewhere to go inside
      // the app.
      await page.goBack();
      await expectSelected(menuTab(page));
      await expectPath(page, '/menu');
    },
  },
  {
    name: 'an address of no screen, or of a meal that is not there, lands on a sensible screen',
    run: async ({ page, baseUrl, api }) => {
      await storeSession(page, baseUrl, api);
      // An unknown address must not leave an empty page: a signed-in chef lands on the menu, and
      // the address is corrected to match.
      await page.goto(`${baseUrl}/no/such/page`);
      await expectSelected(menuTab(page));
      await expectPath(page, '/menu');

      // An id is only text: one that reads like a path asks the services for that id, which has no meal.
      const asked = [];
      // Only the pathname is kept, still percent-encoded, so the comparison below can tell %2F
      // inside an id from a slash between path segments.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.goto(`${baseUrl}/meals/%2Fuser-service%2Fapi%2Fv1%2Fprofile`);
      await page.getByText('Failed to fetch product details.').first().waitFor(WAIT);
      // The id must go into the request as one encoded segment. Decoded on the way, its slashes
      // would split it into further segments and the request would name another path.
      if (!asked.includes('/product-service/api/product/%2Fuser-service%2Fapi%2Fv1%2Fprofile')) {
        throw new Error(
          `the meal was asked for as ${asked.filter((path) => path.startsWith('/product-service/')).join(', ')}`,
        );
      }
      // A meal that failed to load must still offer a way back to the menu.
      await button(page, 'Back').click();
      await expectSelected(menuTab(page));
    },
  },
  {
    name: 'from the forgotten-password page and the registration status, Back returns to the sign-in shell',
    run: async ({ page, baseUrl }) => {
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await expectPath(page, '/login');
      await page.getByText('Forget Password?', { exact: true }).click();
      await page.getByRole('heading', { name: 'Forgotten password' }).waitFor(WAIT);
      await expectPath(page, '/forgot-password');
      await page.goBack();
      await expectSelected(loginTab(page));
      await expectPath(page, '/login');

      await page.goto(`${baseUrl}/thank-you`);
      await page.getByText('Thank You!', { exact: true }).waitFor(WAIT);
      // The status page was opened by its address, not from the form, yet Back must lead to the
      // sign-up tab, where a registration starts.
      await page.goBack();
      await expectPath(page, '/signup');
      await page.getByRole('tab', { name: 'SignUp', selected: true }).waitFor(WAIT);
    },
  },
  {
    name: 'after logout neither Back nor Forward shows a signed-in screen, and nothing is asked without a token',
    run: async ({ page, baseUrl, api }) => {
      const order = await api.placeOrder();
      await storeSession(page, baseUrl, api);
      await page.goto(`${baseUrl}/orders/${order.id}`);
      await orderDetail(page).waitFor(WAIT);
      // Stepping back before the logout leaves the order as the Forward entry of the browser's
      // history, so the loop below has a signed-in screen it could wrongly return to.
      await page.goBack();
      await expectSelected(ordersTab(page));
      await logOut(page);
      await expectPath(page, '/login');

      // Collecting starts after the logout is complete, so requests of the signed-in time do not
      // count. Header names come in lower case, hence `authorization`.
      const tokenless = [];
      page.on('request', (request) => {
        if (request.url().includes('-service/') && !request.headers().authorization)
          tokenless.push(request.url());
      });
      // Walks the history both ways. After each step the login tab must be selected before the two
      // counts look for signed-in screens, because count() does not wait for the page to settle.
      for (const step of ['goBack', 'goForward', 'goBack']) {
        await page[step]();
        await expectSelected(loginTab(page));
        if (await menuTab(page).count()) throw new Error(`${step} showed the signed-in shell`);
        if (await orderDetail(page).count()) throw new Error(`${step} showed the order`);
      }
      // Looked at last, so that requests set off by any of the three steps are included.
      if (tokenless.length) throw new Error(`requests without a token: ${tokenless.join(', ')}`);
    },
  },
];
