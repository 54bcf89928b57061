// Small steps shared by the browser flows: waiting, signing in through the form, tabs, file chooser.
import { keepSession } from '../harness.mjs';

export const WAIT = { timeout: 15_000 };

export const loginTab = (page) => page.getByRole('tab', { name: 'LogIn' });
export const signUpTab = (page) => page.getByRole('tab', { name: 'SignUp' });
export const menuTab = (page) => page.getByRole('tab', { name: /Menu/ });
export const ordersTab = (page) => page.getByRole('tab', { name: /Orders/ });
export const settingsTab = (page) => page.getByRole('tab', { name: /Settings/ });
export const button = (page, name) => page.getByRole('button', { name, exact: true });

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A meal's tile in the menu grid: its button says the meal's name, then its badges. */
export const mealTile = (page, name, ...badges) => button(page, [name, ...badges].join(', '));

/** A new meal's tile in the menu grid: it waits for validation, and its label says so. */
export const pendingTile = (page, name) => mealTile(page, name, 'Pending validation');

/**
 * A control named by its texts, which the browser joins with spaces: `named('Pending', 3)` is "Pending 3"
 * (an accessible name reads a narrow no-break space as a space).
 */
export const named = (...texts) =>
  new RegExp(`^${texts.map((text) => escaped(String(text)).replace(/\u202f/g, '\\s')).join('\\s*')}$`);

/** An order's row in the Orders tab: its text begins with the order's number. */
export const orderRow = (page, order) =>
  page.getByRole('button', { name: new RegExp(`^order #${escaped(String(order.id).slice(0, 5))}`) });

/** A chooser named by its caption and what it shows ("Meal Category: Soups"). */
export const picker = (page, caption) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(caption)}:`) });

/** A search result's card: its texts begin with the meal's name (the menu's tile beneath shows the name alone). */
export const resultCard = (page, name) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(name)}\\s.+`) });

/** A status tile of the Orders tab with its amount. */
export const statusTile = (page, name, amount) => page.getByRole('button', { name: named(name, amount) });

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
  await until(
    'the tab is selected',
    async () => (await tab.getAttribute('aria-selected')) === 'true',
    10_000,
  );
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

/**
 * Stores the demo chef's session on a page of the app's origin that draws nothing, so that the next
 * address opened starts signed in. Gives the token.
 */
export async function storeSession(page, baseUrl, api) {
  await page.goto(`${baseUrl}/robots.txt`);
  return keepSession(page, api);
}

/** Drags a swipe row towards its start with the mouse (to the left unless `rtl`), far enough to reveal its actions. */
export async function swipeOpen(page, row, direction = 'ltr') {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  // Towards the row's start: to the left, or to the right when read from right to left.
  const [from, to] =
    direction === 'rtl' ? [box.x + 15, box.x + 175] : [box.x + box.width - 15, box.x + box.width - 175];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** An amount as the app shows it in English: thousands grouped by a narrow no-break space ("4 500 DZD"). */
export function shownAmount(total) {
  const [whole, fraction] = String(total).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}${fraction === undefined ? '' : `.${fraction}`} DZD`;
}
