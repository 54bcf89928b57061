// The settings hub and the seller pages behind it, signed in as the demo chef.
import { noPushService } from '../support/push.mjs';
import { until } from '../support/steps.mjs';
import { signInWithToken } from '../harness.mjs';

/**
 * Each page is a function, because a locator can be made only once a test has its browser page.
 * The text must appear on the opened page and not on the hub: the first flow also waits for it to
 * disappear after going back.
 */
const ROWS = [
  { row: 'Seller Account', page: (page) => page.getByText('Money from delivered orders') },
  { row: 'Subscription', page: (page) => page.getByText('Your Current Plan') },
  { row: 'Seller Help Center', page: (page) => page.getByText('We’re here to help you anytime') },
  { row: 'About', page: (page) => page.getByText('About Kelmora') },
];

/**
 * Leaves the page on a loaded hub. The sign-in shell must be up before the token is used, and the
 * wait for the restaurant's name and town makes sure its data has arrived before a test clicks a
 * row.
 */
async function openSettings(page, baseUrl, api) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor();
  await signInWithToken(page, api);
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByText('Dar Fatima').waitFor();
  await page.getByText('Sidi Bel Abbès').waitFor();
}

async function expectHub(page) {
  await page.getByRole('button', { name: 'Seller Account', exact: true }).waitFor();
  await page.getByText('Dar Fatima').waitFor();
}

export const tests = [
  {
    name: 'every settings row opens its page and back returns to the hub',
    run: async ({ page, baseUrl, api }) => {
      await openSettings(page, baseUrl, api);
      // The row's page function is renamed to shown, because page is already the browser page
      // here.
      for (const { row, page: shown } of ROWS) {
        await page.getByRole('button', { name: row, exact: true }).click();
        await shown(page).waitFor();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expectHub(page);
        // Seeing the hub is not enough, as the opened page could still be lying over or beside it.
        // The hidden state is met by an invisible element and by a removed one.
        await shown(page).waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'the statistics open on this week and switch periods',
    run: async ({ page, baseUrl, api }) => {
      await openSettings(page, baseUrl, api);
      await page.getByRole('button', { name: 'Seller Account', exact: true }).click();
      // The weekday label stands for the week view, and the day number 13 below for the month
      // view. exact keeps 13 from matching inside a longer number such as 130.
      await page.getByText('Sun', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'This Month', exact: true }).click();
      await page.getByText('13', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      await page.getByText('Sun', { exact: true }).waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expectHub(page);
      await page.getByRole('button', { name: 'Seller Account', exact: true }).click();
      // Today was the last choice before leaving, so seeing Sun again shows that reopening the
      // page starts on the week and does not remember the period.
      await page.getByText('Sun', { exact: true }).waitFor();
    },
  },
  {
    name: 'the notifications switch turns them on where the browser allows them, and the row itself does nothing',
    run: async ({ newPage, baseUrl, api }) => {
      const page = await newPage({ permissions: ['notifications'] });
      // Init scripts take effect from the next navigation, so this has to come before openSettings
      // opens the app. It runs again on the reload below.
      await page.addInitScript(noPushService);
      await openSettings(page, baseUrl, api);
      const toggle = page.getByRole('switch', { name: 'Notifications' });
      // If the switch were already on, the click would turn it off and the flow would test the
      // opposite.
      if (await toggle.isChecked()) throw new Error('The switch should start off');
      await toggle.click();
      await until('the switch is on', () => toggle.isChecked(), 5_000);
      // Clicks the label and not the switch. If the row reacted by toggling, the switch would be
      // off after the reload and the last wait would fail.
      await page.getByText('Notifications', { exact: true }).click();
      await expectHub(page);
      // The choice is kept.
      await page.reload();
      await page.getByRole('tab', { name: /Settings/ }).click();
      await until('the switch is still on', () => page.getByRole('switch', { name: 'Notifications' }).isChecked(), 10_000);
    },
  },
  {
    name: 'the notifications switch stays off where the browser refuses them, and says so',
    run: async ({ page, baseUrl, api }) => {
      await page.context().clearPermissions();
      // Replaces the browser's question with a fixed refusal, so no prompt appears. It must be in
      // place before the app loads.
      await page.addInitScript(() => {
        Notification.requestPermission = async () => 'denied';
      });
      await openSettings(page, baseUrl, api);
      const toggle = page.getByRole('switch', { name: 'Notifications' });
      await toggle.click();
      const dialog = page.getByRole('alert');
      await dialog.getByText('Notifications are blocked for Kelmora', { exact: false }).waitFor();
      // Checked after the message has appeared, when the app has already dealt with the refusal.
      // Earlier, an off switch would prove nothing.
      if (await toggle.isChecked()) throw new Error('The switch turned on though the browser refused');
    },
  },
  {
    name: 'logging out asks first, then leaves the signed-in shell for good',
    run: async ({ page, baseUrl, api }) => {
      await openSettings(page, baseUrl, api);

      await page.getByRole('button', { name: 'Log Out', exact: true }).click();
      const dialog = page.getByRole('alert');
      await dialog.getByText('Are you sure you want to logout?').waitFor();
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expectHub(page);
      if (!(await page.evaluate(() => window.localStorage.getItem('token')))) throw new Error('Cancel removed the token');

      // Collects requests from just before the confirmation onwards. The listener is added after
      // the dialog is asked for, so what the hub loaded while signed in is not counted.
      const restaurantCalls = [];
      await page.getByRole('button', { name: 'Log Out', exact: true }).click();
      page.on('request', (request) => {
        if (request.url().includes('/chef/restaurant')) restaurantCalls.push(request.url());
      });
      await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
      await page.getByRole('tab', { name: 'LogIn' }).waitFor();

      const stored = await page.evaluate(() => [window.localStorage.getItem('token'), window.localStorage.getItem('userData')]);
      // getItem gives null for a missing key, so both the token and the user data must be gone,
      // not merely empty.
      if (stored.some((value) => value !== null)) throw new Error('The session is still stored after logout');
      // count does not wait, so it is meaningful only after the LogIn tab has appeared.
      if ((await page.getByRole('tab', { name: /Settings/ }).count()) !== 0) throw new Error('The signed-in shell is still there');
      if (restaurantCalls.length) throw new Error(`The hub asked for the restaurant after logout: ${restaurantCalls.length}`);

      // Nothing brings the signed-in shell back: not the browser's back, not a reload.
      await page.goBack().catch(() => null);
      // Going back may fail or leave the app, which is why its error is ignored. Opening the
      // address again then starts the app afresh from what is stored.
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor();
      if ((await page.getByRole('tab', { name: /Settings/ }).count()) !== 0) throw new Error('Back returned to the signed-in shell');
    },
  },
];
