// A chef who forgot her password: a code by e-mail (the services' outbox), a new password, and back in.
import { signInWithToken } from '../harness.mjs';
import { button, expectSelected, loginTab, menuTab, ordersTab, signInThroughForm, until, WAIT } from '../support/steps.mjs';

/**
 * Both flows reset to this same value. They can share it because each one signs up a chef of its
 * own, so neither reset touches the other's account.
 */
const NEW_PASSWORD = 'a-new-pass-42';

/** The newest code the outbox holds for the address, once its message is there. */
async function codeFromOutbox(services, email) {
  // The callback gives null while no message has arrived, which is the not-yet answer that keeps
  // the wait going for up to 20 seconds. Each attempt reads the outbox afresh.
  return until(
    `a code for ${email} is in the outbox`,
    () => {
      const printed = services.cli('outbox', '--to', email);
      // The g flag is required, because matchAll throws without it. Group 1 holds the bare digits,
      // so "Your code: 123456" yields "123456". Taking the last match as the newest relies on the
      // outbox printing older messages first.
      const codes = [...printed.matchAll(/Your code: (\d{6})/g)];
      return codes.length ? codes[codes.length - 1][1] : null;
    },
    20_000,
  );
}

export const tests = [
  {
    name: 'forgot password: the code from the outbox and a new password sign her in, and her old token is refused',
    run: async ({ page, baseUrl, api, services }) => {
      // A chef of her own: the demo chef's password stays as the other flows know it.
      const chef = await api.signUpChef();
      await api.verifyChef(chef.email);
      // Must be taken before the reset: the check at the end needs a token issued under the old
      // password.
      const oldToken = await api.login(chef.email, chef.password);

      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await page.getByPlaceholder('Email', { exact: true }).first().fill(chef.email);
      await page.getByRole('link', { name: 'Forget Password?' }).click();
      await page.getByRole('heading', { name: 'Forgotten password' }).waitFor(WAIT);
      await until('the address is /forgot-password', () => new URL(page.url()).pathname === '/forgot-password');
      await button(page, 'Send the code').click();
      // The sentence is conditional, so seeing it proves only that the request was answered. That
      // a code was really sent is proved by the outbox read that follows.
      await page.getByText(`If a chef account has the address ${chef.email}`, { exact: false }).waitFor(WAIT);

      const code = await codeFromOutbox(services, chef.email);
      await page.getByPlaceholder('6-digit code').fill(code);
      await page.getByPlaceholder('New password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByPlaceholder('Confirm the new password', { exact: true }).fill(NEW_PASSWORD);
      await button(page, 'Change the password').click();
      await page.getByText('Your password is changed. Sign in with the new one.', { exact: true }).waitFor(WAIT);
      // search is an empty string when there is no query, so anything after a question mark, such
      // as an address or a code left there, fails the flow.
      if (new URL(page.url()).search) throw new Error(`the address carries a query: ${page.url()}`);

      await button(page, 'Sign in').click();
      await signInThroughForm(page, chef.email, NEW_PASSWORD);
      await expectSelected(menuTab(page));

      // Asked straight through the API with the saved token, so the session the browser has just
      // opened plays no part in the answer.
      const old = await api.request('GET', '/user-service/api/v1/profile', { token: oldToken });
      if (old.status !== 401) throw new Error(`the token from before the reset got ${old.status}, not 401`);
      const oldPassword = await api.request('POST', '/user-service/api/v1/login/chef', {
        body: { email: chef.email, password: chef.password },
      });
      if (oldPassword.status !== 401) throw new Error(`the old password got ${oldPassword.status}, not 401`);
    },
  },
  {
    name: 'a password reset on another device: the app signed in before it goes to the sign-in page at its next request',
    run: async ({ page, baseUrl, api, services }) => {
      const chef = await api.signUpChef();
      await api.verifyChef(chef.email);
      await page.goto(baseUrl);
      // The browser needs a live session before the reset, or there would be no old token for the
      // app to lose.
      await signInWithToken(page, api, chef.email, chef.password);
      await expectSelected(menuTab(page));

      // On her phone meanwhile: a code, and a new password.
      const asked = await api.request('POST', '/user-service/api/v1/password/forgot', { body: { email: chef.email } });
      if (asked.status !== 202) throw new Error(`asking for a code got ${asked.status}, not 202`);
      const code = await codeFromOutbox(services, chef.email);
      // The reset goes through the API and not through the page, so the open app is not involved
      // in it.
      const reset = await api.request('POST', '/user-service/api/v1/password/reset', {
        body: { email: chef.email, code, password: NEW_PASSWORD },
      });
      if (reset.status !== 200 && reset.status !== 204) throw new Error(`the reset got ${reset.status}`);

      // Opening another tab makes the app send a request with its old token, and the refusal is
      // what should end the session.
      await ordersTab(page).click();
      await page.getByText('Your session has ended: sign in again', { exact: true }).waitFor(WAIT);
      await expectSelected(loginTab(page));
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      // getItem gives null only for a missing key, so even an empty string left behind counts as a
      // stored token.
      if (token !== null) throw new Error('the refused token is still stored');
    },
  },
];
