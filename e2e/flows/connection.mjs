// The connection line: with the services stopped, the signed-in shell says "No connection"; once they
// answer again it goes. And after a logout no request leaves without the bearer token.
import { signInWithToken } from '../harness.mjs';
import { WAIT, expectSelected, logOut, menuTab, ordersTab, settingsTab, until } from '../support/steps.mjs';

/** The watch's next look comes within its 20 s; the return to the foreground asks at once. */
const LOOK_WITHIN_MS = 25_000;

/** Hides the page and shows it again, as leaving the app and coming back does. */
async function leaveAndReturn(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

export const tests = [
  {
    name: 'services stopped: "No connection"; started again: the line goes',
    timeoutMs: 100_000,
    run: async ({ page, baseUrl, api, services }) => {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await expectSelected(menuTab(page));
      await ordersTab(page).click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      const banner = page.getByText('No connection', { exact: true });
      if (await banner.count()) throw new Error('"No connection" shows while the services answer');

      await services.pause();
      try {
        await leaveAndReturn(page);
        await banner.waitFor({ timeout: LOOK_WITHIN_MS });
        // The screen beneath stays as it was.
        await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      } finally {
        await services.resume();
      }
      await leaveAndReturn(page);
      await banner.waitFor({ state: 'detached', timeout: LOOK_WITHIN_MS });
    },
  },
  {
    name: 'after a logout no request goes out without the bearer token',
    run: async ({ page, baseUrl, api }) => {
      const origin = new URL(baseUrl).origin;
      const requests = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (
          url.origin === origin &&
          /^\/(user|product|category|payment|delivery)-service\//.test(url.pathname)
        ) {
          requests.push({ path: url.pathname, authorized: Boolean(request.headers().authorization) });
        }
      });
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await expectSelected(menuTab(page));
      await page.getByText('Couscous royal').first().waitFor(WAIT);
      await ordersTab(page).click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      await settingsTab(page).click();
      await page.getByText('Dar Fatima').waitFor(WAIT);
      const before = requests.length;
      await logOut(page);
      await page.waitForTimeout(2_000);
      const unauthorized = requests.filter((request) => !request.authorized);
      if (unauthorized.length) {
        throw new Error(
          `requests without a token: ${unauthorized.map((request) => request.path).join(', ')}`,
        );
      }
      await until('nothing more is asked', async () => requests.length === before, 1_000);
    },
  },
];
