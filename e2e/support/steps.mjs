// Small steps shared by the browser flows: waiting, signing in through the form, tabs, file chooser.

export const WAIT = { timeout: 15_000 };

export const loginTab = (page) => page.getByRole('tab', { name: 'LogIn' });
export const signUpTab = (page) => page.getByRole('tab', { name: 'SignUp' });
export const menuTab = (page) => page.getByRole('tab', { name: /Menu/ });
export const ordersTab = (page) => page.getByRole('tab', { name: /Orders/ });
export const settingsTab = (page) => page.getByRole('tab', { name: /Settings/ });
export const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Polls `check` until it gives a truthy value. */
export async function until(what, check, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const result = await check();
    if (result) return result;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Waits until the tab is there and selected. */
export async function expectSelected(tab, timeout = 15_000) {
  await tab.waitFor({ timeout });
  await until('the tab is selected', async () => (await tab.getAttribute('aria-selected')) === 'true', 10_000);
}

/** Signs in through the LogIn tab (its fields come before the SignUp tab's) and waits for the Menu tab. */
export async function signInThroughForm(page, email, password) {
  await expectSelected(loginTab(page));
  await page.getByPlaceholder('Email', { exact: true }).first().fill(email);
  await page.getByPlaceholder('Password', { exact: true }).first().fill(password);
  await button(page, 'Login').first().click();
  await expectSelected(menuTab(page));
}

/** Picks a file through the browser's file chooser that the control opens. */
export async function pickFile(page, control, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), control.click()]);
  await chooser.setFiles(file);
}

/** Logs out from the Settings tab and waits for the sign-in shell. */
export async function logOut(page) {
  await settingsTab(page).click();
  await button(page, 'Log Out').click();
  const dialog = page.getByRole('alert');
  await dialog.getByText('Are you sure you want to logout?').waitFor(WAIT);
  await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
  await expectSelected(loginTab(page));
}
