// Accessibility: every axe rule, the experimental ones included, on each main screen and its dialogs
// (e2e/support/axe.mjs says which findings are allowed, and why).
import { signInWithToken } from '../harness.mjs';
import { expectAccessible } from '../support/axe.mjs';
import { WAIT, button, expectSelected, loginTab, menuTab, ordersTab, settingsTab } from '../support/steps.mjs';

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
