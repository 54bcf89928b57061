// Accessibility: axe-core on each main screen, no serious or critical rule broken. Colour contrast is
// left out: the palette is the brand's own.
import { AxeBuilder } from '@axe-core/playwright';

import { signInWithToken } from '../harness.mjs';
import { WAIT, button, expectSelected, loginTab, menuTab, ordersTab, settingsTab } from '../support/steps.mjs';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Every control a finger or a keyboard can reach has a role and a name a screen reader can speak:
 * focusable elements and native controls that are shown, each with an explicit or native role and an
 * accessible name (aria-label, aria-labelledby, a label, a placeholder or its own text).
 */
async function unnamedControls(page) {
  return page.evaluate(() => {
    const NATIVE = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
    const shown = (element) => {
      if (!element.getClientRects().length) return false;
      for (let node = element; node; node = node.parentElement) {
        const style = window.getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const nameOf = (element) => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const ids = element.getAttribute('aria-labelledby');
      if (ids) {
        const text = ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
        if (text) return text;
      }
      if (element.labels?.length) return [...element.labels].map((l) => l.textContent).join(' ').trim();
      return (element.getAttribute('placeholder') ?? element.getAttribute('title') ?? element.textContent ?? '').trim();
    };
    const controls = document.querySelectorAll('[tabindex]:not([tabindex="-1"]), button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]');
    const problems = [];
    for (const element of controls) {
      if (element.disabled || element.getAttribute('type') === 'file' || !shown(element)) continue;
      const role = element.getAttribute('role') ?? NATIVE[element.tagName];
      // react-native-web's Modal brackets its content with two empty focus guards that keep the
      // keyboard inside the dialog; they are presentational, not controls.
      if (role === 'presentation' || role === 'none') continue;
      const name = nameOf(element);
      if (!role || !name) problems.push(`${element.outerHTML.slice(0, 140)} (${role ? 'no name' : 'no role'})`);
    }
    return problems;
  });
}

/**
 * react-native-web gives an open Modal its dialog role only once its opening animation has ended:
 * wait for that, so that axe sees the dialog as the user's screen reader will.
 */
async function settleModals(page) {
  await page
    .waitForFunction(() => [...document.querySelectorAll('[aria-modal="true"]')].every((modal) => modal.getAttribute('role') !== null), null, {
      timeout: 5_000,
    })
    // A modal that never takes its role keeps a bare aria-modal, which axe itself reports.
    .catch(() => {});
}

/** Runs axe on what the page shows now and fails on serious or critical findings. */
async function expectAccessible(page, screen) {
  await settleModals(page);
  const unnamed = await unnamedControls(page);
  if (unnamed.length) throw new Error(`${screen}: controls without a role or a name:\n${unnamed.join('\n')}`);
  const builder = new AxeBuilder({ page }).disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact));
  // E2E_A11Y_REPORT=1 prints every finding, the minor and moderate ones too, with the nodes behind it.
  if (process.env.E2E_A11Y_REPORT) {
    for (const v of violations) {
      console.log(`[${screen}] ${v.impact} ${v.id}: ${v.help}`);
      for (const node of v.nodes.slice(0, 6)) {
        console.log(`    ${node.target.join(' ')} :: ${node.html.slice(0, 300)} :: ${(node.failureSummary ?? '').replace(/\n/g, ' ')}`);
      }
    }
  }
  if (blocking.length) {
    const lines = blocking.map(
      (v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((node) => node.target.join(' ')).slice(0, 5).join(', ')}`,
    );
    throw new Error(`${screen}: ${blocking.length} accessibility rule(s) broken:\n${lines.join('\n')}`);
  }
}

async function signedIn({ page, baseUrl, api }) {
  await page.goto(baseUrl);
  await loginTab(page).waitFor(WAIT);
  const token = await signInWithToken(page, api);
  await expectSelected(menuTab(page));
  return token;
}

export const tests = [
  {
    name: 'the sign-in screen',
    run: async ({ page, baseUrl }) => {
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await expectAccessible(page, 'sign-in');
    },
  },
  {
    name: 'the menu, the add meal form and the meal detail',
    run: async (context) => {
      const { page } = context;
      await signedIn(context);
      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      await page.getByTestId('menu-tile').first().waitFor(WAIT);
      await expectAccessible(page, 'menu');
      await button(page, 'Filter').click();
      await page.getByText('Filter Options', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'menu, filter panel');
      await button(page, 'Cancel').click();

      await button(page, 'Add New').click();
      await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
      await expectAccessible(page, 'add meal');
      await button(page, 'Meal Availability').click();
      await button(page, 'Available').waitFor(WAIT);
      await expectAccessible(page, 'add meal, availability open');
      await button(page, 'Available').click();
      await button(page, 'Meal Category').click();
      await button(page, 'Soups').waitFor(WAIT);
      await expectAccessible(page, 'add meal, categories open');
      await button(page, 'Soups').click();
      await button(page, 'Back').click();

      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      await button(page, 'Couscous royal').click();
      await page.getByRole('heading', { name: 'Couscous royal' }).waitFor(WAIT);
      await expectAccessible(page, 'meal detail');
      await button(page, 'Edit').click();
      await button(page, 'Save Changes').waitFor(WAIT);
      await expectAccessible(page, 'meal detail, editing');
      await button(page, 'Category').click();
      await page.getByText('Choose a Category', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'meal detail, category dialog');
    },
  },
  {
    name: 'the orders and an order detail',
    run: async (context) => {
      const { page, api } = context;
      await signedIn(context);
      const order = await api.placeOrder();
      await ordersTab(page).click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      const row = button(page, `order #${order.id.slice(0, 5)}`);
      await row.waitFor(WAIT);
      await expectAccessible(page, 'orders');

      await row.click();
      await page.getByText('Order details', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'order detail');
      await button(page, 'Accept').click();
      await button(page, 'Accept').waitFor({ state: 'detached', ...WAIT });
      const select = page.getByRole('button', { name: 'Select an Agency' });
      await select.click();
      await page.getByText('Choose an Agency', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'order detail, agencies');
      await button(page, 'Rapid Livraison').click();
      await page.getByText('Name: Rapid Livraison', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'order detail, with its agency');
      await page.getByRole('button', { name: 'Edit order status' }).click();
      await button(page, 'En Livraison').waitFor(WAIT);
      await expectAccessible(page, 'order detail, delivery states');
    },
  },
  {
    name: 'the settings',
    run: async (context) => {
      const { page } = context;
      await signedIn(context);
      await settingsTab(page).click();
      await button(page, 'Seller Account').waitFor(WAIT);
      await page.getByText('Dar Fatima').waitFor(WAIT);
      await expectAccessible(page, 'settings');
      await button(page, 'Log Out').click();
      await page.getByRole('alert').getByText('Are you sure you want to logout?').waitFor(WAIT);
      await expectAccessible(page, 'settings, logout dialog');
    },
  },
];
