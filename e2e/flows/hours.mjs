// Opening hours from Settings: a week whose only opening is days away closes the kitchen now, so the
// command line's order is refused with the reason and the Dashboard says when it opens next; a day off
// is typed and added with the keyboard. Where the services have no kitchen controls (404), Settings
// offers no hours.
import { signInWithToken } from '../harness.mjs';
import { expectAccessible } from '../support/axe.mjs';
import { WAIT, button, expectSelected, menuTab, settingsTab, until } from '../support/steps.mjs';

/**
 * In calendar order, since weekdayIn counts forward through it. The names have to be spelled as
 * Intl gives them in en-US and as the page names its switches.
 */
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const HOURS = '/kitchen-service/api/v1/kitchen/hours';

/** The week day `days` after today, on the kitchen's clock. */
function weekdayIn(days) {
  // The time zone is given outright: near midnight the machine running the test may already be on
  // another day than the kitchen.
  const today = new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Algiers', weekday: 'long' }).format(new Date());
  // The remainder wraps past Saturday: from Friday, 5 + 3 = 8 and 8 % 7 = 1, so Monday.
  return WEEK[(WEEK.indexOf(today) + days) % 7];
}

/**
 * Signs in and ends on the hours form. The last wait is for the form's own switch, so callers can
 * use the form straight away.
 */
async function openHours(page, baseUrl, api) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
  await signInWithToken(page, api);
  await expectSelected(menuTab(page));
  await settingsTab(page).click();
  await button(page, 'Opening hours').click();
  await page.getByRole('switch', { name: 'Take orders at any hour' }).waitFor(WAIT);
}

/**
 * Reads the hours from the service, not from the page, so a test can tell what was really saved
 * from what is only shown.
 */
const stored = async (api, token) => (await api.request('GET', '/kitchen-service/api/v1/kitchen', { token })).body;

export const tests = [
  {
    name: 'hours that leave out now: the command line is refused, and the Dashboard says when she opens next',
    run: async ({ page, baseUrl, api, services }) => {
      const token = await api.login();
      // Three days ahead is neither today nor tomorrow, so the kitchen is closed at whatever hour
      // the test runs, even if midnight passes meanwhile.
      const day = weekdayIn(3);
      try {
        await openHours(page, baseUrl, api);
        await page.getByRole('switch', { name: 'Take orders at any hour' }).click();
        await page.getByRole('switch', { name: day, exact: true }).click();
        // Only the closing time is typed. The opening keeps the 09:00 the form offers, which the
        // stored hours and the Dashboard's line are both checked against.
        await page.getByRole('textbox', { name: `${day} Closes` }).fill('12:00');
        await button(page, 'Save hours').click();
        // The click returns before the save is done, so the service is polled until it holds the
        // new week; ordering earlier could find the kitchen still open. The week may be null until
        // then, hence the "?.".
        await until('the hours are kept', async () => {
          const { hours } = await stored(api, token);
          return hours.week?.length === 1 && hours.week[0].from === '09:00' && hours.week[0].to === '12:00';
        });

        let refused = '';
        // A refusal arrives as an error thrown by services.cli, with the reason in its message. If
        // the order goes through, nothing is thrown and the check below fails the test.
        try {
          services.cli('place-order');
        } catch (error) {
          refused = String(error.message);
        }
        if (!refused.includes('Refused: This kitchen is closed now: it opens next at')) {
          throw new Error(`place-order was not refused for the hours: ${refused || 'it was placed'}`);
        }

        await button(page, 'Back').click();
        await page.getByRole('tab', { name: /DashBoard/ }).click();
        await page.getByText(`Closed · opens ${day} 09:00`, { exact: true }).waitFor(WAIT);
      } finally {
        // Other flows place orders: the kitchen takes them at any hour again.
        await api.request('PUT', HOURS, { token, body: { week: null, daysOff: [] } });
      }
    },
  },
  {
    name: 'a day off typed and added with the keyboard is saved',
    run: async ({ page, baseUrl, api }) => {
      const token = await api.login();
      try {
        await openHours(page, baseUrl, api);
        const field = page.getByRole('textbox', { name: 'Day off' });
        await field.focus();
        await page.keyboard.type('2031-05-01');
        await page.keyboard.press('Enter');
        await page.getByText('2031-05-01', { exact: true }).waitFor(WAIT);
        // Read once, without polling: the date already stands in the list by now.
        if ((await field.inputValue()) !== '') throw new Error('the field kept the date once added');
        // From the field to the end of the form with the keyboard alone.
        await button(page, 'Remove 2031-05-01').waitFor(WAIT);
        await button(page, 'Save hours').focus();
        await page.keyboard.press('Enter');
        await until('the day off is kept', async () => (await stored(api, token)).hours.daysOff.includes('2031-05-01'));
      } finally {
        // Runs on failure too, or the day off would stay stored for the account that other flows
        // sign in with.
        await api.request('PUT', HOURS, { token, body: { week: null, daysOff: [] } });
      }
    },
  },
  {
    name: 'the hours page passes the accessibility checks, with its week shown',
    // Nothing is saved here, the changes stay in the form, so unlike the tests above there are no
    // hours to put back.
    run: async ({ page, baseUrl, api }) => {
      await openHours(page, baseUrl, api);
      await expectAccessible(page, 'opening hours');
      await page.getByRole('switch', { name: 'Take orders at any hour' }).click();
      await page.getByRole('switch', { name: 'Monday', exact: true }).click();
      // A second opening on the same day adds fields numbered 2. Waiting for them makes the second
      // check cover a day with several openings.
      await button(page, 'Add hours on Monday').click();
      await page.getByRole('textbox', { name: 'Monday 2 Opens' }).waitFor(WAIT);
      await expectAccessible(page, 'opening hours, the week');
    },
  },
  {
    name: 'with the kitchen controls answering 404, Settings offers no opening hours',
    run: async ({ page, baseUrl, api }) => {
      let asked = 0;
      // Set before the first page load, so that even the app's earliest question to the kitchen
      // controls gets the 404.
      await page.route('**/kitchen-service/**', (route) => {
        asked += 1;
        return route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"message":"Not found"}' });
      });
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await expectSelected(menuTab(page));
      await settingsTab(page).click();
      await button(page, 'Log Out').waitFor(WAIT);
      // The absence below proves something only once Settings is drawn and the 404 has been asked
      // for; before that the entry might merely not have appeared yet.
      await until('the kitchen controls were asked for', async () => asked > 0);
      if (await button(page, 'Opening hours').count()) throw new Error('"Opening hours" shows');
    },
  },
];
