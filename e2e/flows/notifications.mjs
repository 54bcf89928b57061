// System notifications of new orders in a browser: offered in the app after a sign-in (never at a page
// load), and, once turned on, shown through the page's service worker for each new order while the tab
// is hidden.
import { WAIT, button, shownAmount, signInThroughForm, until } from '../support/steps.mjs';
import { DEMO } from '../harness.mjs';
import { noPushService } from '../support/push.mjs';

/** Records what the page asks its service worker to show, and lets the test hide the tab. */
function spyOnNotifications() {
  // The list hangs on window, so the test can read it from outside, and a newly loaded document
  // starts with an empty one.
  window.__kelmoraNotices = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // Patching the prototype catches the call whichever registration object the page holds. The
  // original still runs with the same registration, and its promise goes back to the caller.
  ServiceWorkerRegistration.prototype.showNotification = function showAndRecord(title, options) {
    window.__kelmoraNotices.push({ title, body: options?.body, id: options?.data?.id });
    return show.call(this, title, options);
  };
  // Both getters below read this one flag, so visibilityState and hidden cannot contradict each
  // other.
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__kelmoraHide = (value) => {
    // The flag changes before the event goes out, because listeners read the visibility while they
    // handle it.
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/**
 * evaluate hands back a copy of the list as it stands, so a later notification shows only in a new
 * call.
 */
const notices = (page) => page.evaluate(() => window.__kelmoraNotices);

export const tests = [
  {
    name: 'after sign-in "Turn on" turns notifications on, and a hidden tab shows one for a new order',
    timeoutMs: 60_000,
    run: async ({ newPage, baseUrl, services }) => {
      const page = await newPage({ permissions: ['notifications'] });
      // Init scripts apply to documents loaded after they are added, so both must come before
      // goto.
      await page.addInitScript(spyOnNotifications);
      await page.addInitScript(noPushService);
      await page.goto(baseUrl);
      // A page load offers nothing.
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      if (await button(page, 'Turn on').count()) throw new Error('notifications were offered at page load');
      await signInThroughForm(page, DEMO.email, DEMO.password);
      await button(page, 'Not now').waitFor(WAIT);
      await button(page, 'Turn on').click();
      await until('the offer is gone', async () => (await button(page, 'Turn on').count()) === 0, 5_000);

      await page.evaluate(() => window.__kelmoraHide(true));
      const placed = services.cli('place-order');
      // The name's group is greedy and gives up only the last comma: "Placed order 42 for x: Ali,
      // Oran, 1500 DZD" yields the name "Ali, Oran" and the total "1500". Without a match the
      // empty array leaves id undefined, and the next line throws.
      const [, id, name, total] = placed.match(/Placed order (\S+) for \S+: (.*), (\S+) DZD/) ?? [];
      if (!id) throw new Error(`unexpected place-order output: ${placed}`);
      await until('a notification of the order', async () => (await notices(page)).some((n) => n.id === id), 5_000);
      const [shown] = (await notices(page)).filter((n) => n.id === id);
      if (shown.title !== 'New order' || shown.body !== `${name}, ${shownAmount(total)}`)
        throw new Error(`the notification said ${JSON.stringify(shown)}`);
    },
  },
  {
    name: '"Not now" keeps notifications off: a hidden tab shows none',
    timeoutMs: 60_000,
    run: async ({ newPage, baseUrl, services }) => {
      const page = await newPage({ permissions: ['notifications'] });
      await page.addInitScript(spyOnNotifications);
      await page.addInitScript(noPushService);
      await page.goto(baseUrl);
      await signInThroughForm(page, DEMO.email, DEMO.password);
      await button(page, 'Not now').click();
      await until('the offer is gone', async () => (await button(page, 'Not now').count()) === 0, 5_000);
      await page.evaluate(() => window.__kelmoraHide(true));
      services.cli('place-order');
      // An absence cannot be polled for, so the test gives a notification three seconds to appear
      // before it looks.
      await page.waitForTimeout(3_000);
      if ((await notices(page)).length) throw new Error('a notification showed though the chef said "Not now"');
    },
  },
];
