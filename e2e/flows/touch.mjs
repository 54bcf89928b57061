// Sideways swipes on a phone's browser stay in the app: a touch swipe on an order row opens the row and
// never moves the browser's history back or forward.
import { signInWithToken } from '../harness.mjs';
import { WAIT, orderRow, ordersTab } from '../support/steps.mjs';

/** A finger drawn across `row` from one end towards the other, as real touch events. */
async function touchSwipe(page, row, towards) {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  const y = Math.round(box.y + box.height / 2);
  const [from, to] =
    towards === 'left' ? [box.x + box.width - 10, box.x + 10] : [box.x + 10, box.x + box.width - 10];
  const cdp = await page.context().newCDPSession(page);
  const point = (x) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 16; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * step) / 16) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const tests = [
  {
    name: 'a touch swipe on an order row opens it and leaves the address and the history as they were',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      const order = await api.placeOrder();
      await ordersTab(page).click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      const row = orderRow(page, order);
      await row.waitFor(WAIT);

      const rules = await page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).overscrollBehaviorX,
        body: getComputedStyle(document.body).overscrollBehaviorX,
        root: getComputedStyle(document.getElementById('root')).overscrollBehaviorX,
      }));
      if (Object.values(rules).some((value) => value !== 'none')) {
        throw new Error(`sideways overscroll is not held: ${JSON.stringify(rules)}`);
      }
      // The browser allows a touch only what the row and every box around it allow.
      const rowTouch = await row.evaluate((node) => {
        const values = [];
        for (let box = node; box; box = box.parentElement) values.push(getComputedStyle(box).touchAction);
        return values;
      });
      if (!rowTouch.includes('pan-y') || rowTouch.some((value) => value.includes('pan-x'))) {
        throw new Error(`the row leaves sideways touches to the browser (${rowTouch.join(' < ')})`);
      }

      const before = await page.evaluate(() => ({ href: location.href, length: history.length }));
      for (const towards of ['right', 'left']) {
        await touchSwipe(page, row, towards);
        await page.waitForTimeout(500);
        const now = await page.evaluate(() => ({ href: location.href, length: history.length }));
        if (now.href !== before.href || now.length !== before.length) {
          throw new Error(`a swipe to the ${towards} moved the page from ${before.href} to ${now.href}`);
        }
      }
      // The last swipe, towards the row's start, opened the row: its "accept" can be pressed.
      await page
        .getByRole('button', { name: `accept order #${order.id.slice(0, 5)}`, exact: true })
        .click({ timeout: 5_000, trial: true });
    },
  },
];
