// Start-up, signing in and out, and keeping the session across a reload.
import { signInWithToken } from '../harness.mjs';

const loginTab = (page) => page.getByRole('tab', { name: 'LogIn' });
const menuTab = (page) => page.getByRole('tab', { name: /Menu/ });

async function expectSelected(tab) {
  await tab.waitFor({ timeout: 15_000 });
  const deadline = Date.now() + 10_000;
  while ((await tab.getAttribute('aria-selected')) !== 'true') {
    if (Date.now() > deadline) throw new Error('the tab is shown but not selected');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs the demo chef in through the login screen when it is there, else with a stored token. */
async function signIn(page, api) {
  await loginTab(page).waitFor({ timeout: 15_000 });
  const button = page.getByRole('button', { name: 'Login', exact: true }).first();
  if (await button.count()) {
    // Both tabs of the sign-in shell are rendered side by side; the LogIn tab's fields come first.
    await page.getByPlaceholder('Email', { exact: true }).first().fill(api.demo.email);
    await page.getByPlaceholder('Password', { exact: true }).first().fill(api.demo.password);
    await button.click();
  } else {
    await signInWithToken(page, api);
  }
  await expectSelected(menuTab(page));
}

export const tests = [
  {
    name: 'cold start shows the splash, then the sign-in shell',
    run: async ({ page, baseUrl }) => {
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor({ timeout: 15_000 });
      await expectSelected(loginTab(page));
      await page.getByRole('tab', { name: 'SignUp' }).waitFor();
      if (await page.getByTestId('splash').count()) throw new Error('the splash is still shown');
    },
  },
  {
    name: 'a verified chef signs in and lands on the Menu tab',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await signIn(page, api);
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      if (!token || token.length < 3) throw new Error('no token was stored');
    },
  },
  {
    name: 'a reload keeps the session',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await signIn(page, api);
      await page.reload();
      await page.getByTestId('splash').waitFor({ timeout: 15_000 });
      await expectSelected(menuTab(page));
      if (await loginTab(page).count()) throw new Error('the sign-in shell came back');
    },
  },
  {
    name: 'logout returns to the sign-in shell and back does not return',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await signIn(page, api);
      await page.getByRole('tab', { name: /Settings/ }).click();
      // The "Log Out" row of the Settings tab: without it the flow fails.
      await page
        .getByRole('button', { name: /^Log ?out$/i })
        .first()
        .click({ timeout: 10_000 });
      const dialog = page.getByRole('alert');
      await dialog.getByText('Are you sure you want to logout?').waitFor({ timeout: 10_000 });
      await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
      await expectSelected(loginTab(page));
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      if (token) throw new Error('the token is still stored');
      // The browser's back button either stays in the app, on the sign-in shell, or leaves it.
      await page.goBack().catch(() => {});
      await page.waitForTimeout(1_000);
      if (await menuTab(page).count()) throw new Error('back returned to the signed-in shell');
      if (page.url().startsWith(baseUrl)) await loginTab(page).waitFor({ timeout: 15_000 });
    },
  },
];
