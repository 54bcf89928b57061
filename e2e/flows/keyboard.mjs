// The keyboard reaches only what is on screen: Tab never lands inside a tab, a pager page or a stacked
// screen that is not shown, nor on a control outside the window.
import { signInWithToken } from '../harness.mjs';
import {
  WAIT,
  expectSelected,
  loginTab,
  menuTab,
  ordersTab,
  settingsTab,
  storeSession,
  until,
} from '../support/steps.mjs';

/**
 * Where the focus stands after a press of Tab: whether it is on screen (inside the window, every
 * ancestor shown and not inert), and what it is, for a message.
 */
async function focusedPlace(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { none: true };
    const what = `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 60)}"`;
    const box = element.getBoundingClientRect();
    const inWindow =
      box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    let hiddenBy = null;
    for (let node = element; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (node.inert || node.getAttribute('aria-hidden') === 'true' || style.display === 'none' || style.visibility === 'hidden') {
        hiddenBy = node.tagName.toLowerCase();
        break;
      }
    }
    // What covers the control's centre: a control under another screen is not where the eye is.
    const top = document.elementFromPoint(
      Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
      Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
    );
    const covered = inWindow && top !== null && !element.contains(top) && !top.contains(element);
    return { what, inWindow, hiddenBy, covered };
  });
}

/** Presses Tab through the page (up to `presses` times, or until the focus comes round) and checks each stop. */
async function walkWithTab(page, where, presses = 60) {
  const seen = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const place = await focusedPlace(page);
    if (place.none) continue;
    if (!place.inWindow || place.hiddenBy || place.covered) {
      throw new Error(
        `${where}: Tab ${press + 1} landed on ${place.what} ${
          place.hiddenBy ? `inside a hidden ${place.hiddenBy}` : !place.inWindow ? 'outside the window' : 'under another screen'
        }`,
      );
    }
    if (seen.includes(place.what) && seen[0] === place.what) break;
    seen.push(place.what);
  }
  if (seen.length === 0) throw new Error(`${where}: Tab reached nothing`);
  return seen;
}

export const tests = [
  {
    name: 'Tab walks the sign-in page and not the sign-up page beside it',
    run: async ({ page, baseUrl }) => {
      await page.goto(`${baseUrl}/signup`);
      await expectSelected(page.getByRole('tab', { name: 'SignUp' }));
      await loginTab(page).click();
      await expectSelected(loginTab(page));
      // The tab is selected at once; the page slides in after it (slowly on a loaded machine).
      const email = page.getByPlaceholder('Email', { exact: true }).first();
      await until('the sign-in page has slid into the window', async () => {
        const box = await email.boundingBox();
        const width = page.viewportSize()?.width ?? 0;
        return box !== null && box.x >= 0 && box.x + box.width <= width;
      });
      const stops = await walkWithTab(page, 'the sign-in page');
      if (stops.some((stop) => /Next|Photo/i.test(stop))) throw new Error(`the sign-up page was reached: ${stops.join(', ')}`);
    },
  },
  {
    name: 'Tab walks through each tab of the signed-in shell and only through what it shows',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await loginTab(page).waitFor(WAIT);
      await signInWithToken(page, api);
      await expectSelected(menuTab(page));
      await page.getByText('Couscous royal').first().waitFor(WAIT);
      // Every tab mounted once, then back to the Menu: the others stay in the page, hidden.
      for (const tab of [ordersTab, settingsTab, menuTab]) {
        await tab(page).click();
        await expectSelected(tab(page));
      }
      const fromMenu = await walkWithTab(page, 'Menu');
      if (fromMenu.some((stop) => /accept|reject/i.test(stop))) {
        throw new Error(`Menu: Tab reached an order's action: ${fromMenu.join(', ')}`);
      }
      for (const tab of [ordersTab, settingsTab]) {
        await tab(page).click();
        await expectSelected(tab(page));
        await walkWithTab(page, await tab(page).innerText());
      }
    },
  },
  {
    name: 'Tab stays on an opened order and off the list beneath it',
    run: async ({ page, baseUrl, api }) => {
      await storeSession(page, baseUrl, api);
      await page.goto(`${baseUrl}/orders`);
      await expectSelected(ordersTab(page));
      const row = page.getByRole('button', { name: /^order #/ }).first();
      await row.waitFor(WAIT);
      await row.click();
      await page.getByRole('heading', { name: 'Order details' }).waitFor(WAIT);
      await walkWithTab(page, 'the order detail');
    },
  },
];
