// Accessibility: every axe rule, the experimental ones included, on each main screen and its dialogs
// (e2e/support/axe.mjs says which findings are allowed, and why).
import { signInWithToken } from '../harness.mjs';
import { expectAccessible } from '../support/axe.mjs';
import {
  WAIT,
  button,
  picker,
  expectSelected,
  loginTab,
  menuTab,
  orderRow,
  ordersTab,
  settingsTab,
  signUpTab,
  storeSession,
  swipeOpen,
} from '../support/steps.mjs';

/**
 * Signs in from the sign-in screen and ends on the Menu tab. The login tab is awaited first, so
 * the app has finished starting signed out before the token is brought in. Use this one when a
 * test begins on the menu; openSignedIn goes straight to another address.
 */
async function signedIn({ page, baseUrl, api }) {
  await page.goto(baseUrl);
  await loginTab(page).waitFor(WAIT);
  const token = await signInWithToken(page, api);
  await expectSelected(menuTab(page));
  return token;
}

/** Opens an address signed in as the demo chef and waits for `shown`. */
async function openSignedIn({ page, baseUrl, api }, path, shown) {
  // The session has to be in place before the address is opened: a page opened without one ends on
  // the sign-in shell, and the wait for `shown` would run out.
  await storeSession(page, baseUrl, api);
  await page.goto(`${baseUrl}${path}`);
  await shown(page).waitFor(WAIT);
}

/**
 * The exact match matters because a plain name also matches as a part of a longer one, ignoring
 * case.
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/**
 * Each entry is run with a context of page, baseUrl and api. A test first waits for something that
 * belongs to the state it wants, then calls expectAccessible, since axe judges only what is on the
 * page at that moment. The second argument names that state, so it should differ within a test.
 */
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
    name: 'the sign-up, the registration status and the forgotten-password page',
    run: async ({ page, baseUrl }) => {
      await page.goto(`${baseUrl}/signup`);
      await expectSelected(signUpTab(page));
      await expectAccessible(page, 'sign-up');
      // Nothing is filled in, so the first check of step 1, the photo, puts its message on the
      // page for axe to see.
      await button(page, 'Next').click();
      await page.getByText('The Photo is required', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'sign-up, with its message');

      await page.goto(`${baseUrl}/thank-you`);
      await heading(page, 'Thank You!').waitFor(WAIT);
      await expectAccessible(page, 'registration status');

      await page.goto(`${baseUrl}/forgot-password`);
      await heading(page, 'Forgotten password').waitFor(WAIT);
      await expectAccessible(page, 'forgotten password');
      // The empty field is enough to bring up the message for an invalid address.
      await button(page, 'Send the code').click();
      await page.getByText('Invalid email address', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'forgotten password, with its message');
      // The sign-in form has an Email field with the same placeholder, and the page's own field
      // comes after it, hence last().
      await page.getByPlaceholder('Email', { exact: true }).last().fill('nobody@example.dz');
      await button(page, 'Send the code').click();
      // The code field appears only after the address has been sent, so this wait marks the second
      // half of the page.
      await page.getByPlaceholder('6-digit code').waitFor(WAIT);
      await expectAccessible(page, 'forgotten password, the code and the new password');
    },
  },
  {
    name: 'the dashboard, the notifications and the profile',
    run: async (context) => {
      // The context is kept whole here because openSignedIn takes page, baseUrl and api from it.
      const { page } = context;
      await openSignedIn(context, '/dashboard', (p) => heading(p, 'Trending Meal'));
      await expectAccessible(page, 'dashboard');

      // The stored session survives a full page load in the same browser page, so the later
      // addresses need no new sign-in.
      await page.goto(`${context.baseUrl}/notifications`);
      await button(page, 'All').waitFor(WAIT);
      // Several notifications can carry this title, and waiting on a locator that matches more
      // than one element fails, hence first().
      await page.getByText('New Order Received', { exact: true }).first().waitFor(WAIT);
      await expectAccessible(page, 'notifications');

      await page.goto(`${context.baseUrl}/profile`);
      await heading(page, 'My Profile').waitFor(WAIT);
      await expectAccessible(page, 'profile');
      await button(page, 'Edit Profile').click();
      // The Save Changes button stands for the editing state; the heading alone would be there
      // before and after the press.
      await button(page, 'Save Changes').waitFor(WAIT);
      await expectAccessible(page, 'profile, editing');
    },
  },
  {
    name: 'the search',
    run: async (context) => {
      const { page } = context;
      await openSignedIn(context, '/search', (p) => heading(p, 'Search'));
      await expectAccessible(page, 'search');
      // Part of a name is enough: `cous` has to find "Couscous royal".
      await page.getByPlaceholder('Search', { exact: true }).fill('cous');
      // The menu beneath shows the meal too: the result comes last.
      await page.getByText('Couscous royal', { exact: true }).last().waitFor(WAIT);
      await expectAccessible(page, 'search, with results');
    },
  },
  {
    name: 'the seller pages',
    run: async (context) => {
      const { page, baseUrl } = context;
      await openSignedIn(context, '/settings/seller-account', (p) => heading(p, 'Earnings'));
      await expectAccessible(page, 'sales statistics');
      // Each address is paired with a heading of its page, awaited before axe looks. The address
      // itself serves as the label of the check.
      for (const [path, title] of [
        ['/settings/subscription', 'Your Current Plan'],
        ['/settings/help', 'Seller Help Center'],
        ['/settings/about', 'About Kelmora'],
      ]) {
        await page.goto(`${baseUrl}${path}`);
        await heading(page, title).waitFor(WAIT);
        await expectAccessible(page, path);
      }
    },
  },
  {
    name: 'the menu, the add meal form and the meal detail',
    run: async (context) => {
      const { page } = context;
      await signedIn(context);
      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      // The welcome heading can be there before the meals are, so a first tile is awaited too;
      // otherwise axe could look at an empty menu.
      await page.getByTestId('menu-tile').first().waitFor(WAIT);
      await expectAccessible(page, 'menu');
      await button(page, 'Filter').click();
      await page.getByText('Filter Options', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'menu, filter panel');
      // The panel is closed again so that the buttons of the menu can be reached.
      await button(page, 'Cancel').click();

      await button(page, 'Add New').click();
      await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
      await expectAccessible(page, 'add meal');
      await picker(page, 'Meal Availability').click();
      await button(page, 'Available').waitFor(WAIT);
      await expectAccessible(page, 'add meal, availability open');
      // Choosing a value closes the list, which leaves the form free for the next picker. The two
      // choices also make the form differ from an untouched one.
      await button(page, 'Available').click();
      await picker(page, 'Meal Category').click();
      await button(page, 'Soups').waitFor(WAIT);
      await expectAccessible(page, 'add meal, categories open');
      await button(page, 'Soups').click();
      // With two values chosen, Back asks before it leaves. The question has to be answered with
      // Discard below, or the test never gets back to the menu.
      await button(page, 'Back').click();
      await page.getByText('Discard this meal?', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'add meal, discard question');
      await button(page, 'Discard').click();

      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      await button(page, 'Couscous royal').click();
      await page.getByRole('heading', { name: 'Couscous royal' }).waitFor(WAIT);
      await expectAccessible(page, 'meal detail');
      await button(page, 'Edit').click();
      await button(page, 'Save Changes').waitFor(WAIT);
      await expectAccessible(page, 'meal detail, editing');
      await picker(page, 'Category').click();
      await page.getByText('Choose a Category', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'meal detail, category dialog');
    },
  },
  {
    name: 'the orders and an order detail',
    run: async (context) => {
      const { page, api, baseUrl } = context;
      // Placed before signing in: a new order's toast would lie over the header while axe looks.
      const order = await api.placeOrder();
      await signedIn(context);
      await ordersTab(page).click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      const row = orderRow(page, order);
      await row.waitFor(WAIT);
      await expectAccessible(page, 'orders');
      // The accept button awaited next belongs to the row's swipe actions. Its name carries the
      // first five characters of the order's id: an id starting `a1b2c3d4` gives "accept order
      // #a1b2c".
      await swipeOpen(page, row);
      await button(page, `accept order #${order.id.slice(0, 5)}`).waitFor(WAIT);
      await expectAccessible(page, 'orders, a row swiped open');

      await page.goto(`${baseUrl}/orders/${order.id}`);
      await page.getByText('Order details', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'order detail');
      // Accept does not finish by itself: it offers the preparation times, and the choice of one
      // completes it.
      await button(page, 'Accept').click();
      await button(page, '30 min').waitFor(WAIT);
      await expectAccessible(page, 'order detail, the preparation times');
      await button(page, '30 min').click();
      // Accept leaving the page shows that the order has changed its state; the agency can be
      // chosen after that.
      await button(page, 'Accept').waitFor({ state: 'detached', ...WAIT });
      const select = page.getByRole('button', { name: 'Select an Agency' });
      await select.click();
      await page.getByText('Choose an Agency', { exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'order detail, agencies');
      await button(page, 'Rapid Livraison').click();
      // The dialog shows the bare agency name, so the wait is for the text with "Name:" in front,
      // which belongs to the order once the agency is set.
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
      // This only opens the question. It is never confirmed, so the test ends still signed in.
      await button(page, 'Log Out').click();
      // The search is limited to the alert, so the dialog itself must hold the question.
      await page.getByRole('alert').getByText('Are you sure you want to logout?').waitFor(WAIT);
      await expectAccessible(page, 'settings, logout dialog');
    },
  },
];
