// The chef's account in the browser: registration in four steps, verification, sign-in and the profile.
import { randomBytes } from 'node:crypto';

import { pictures } from '../harness.mjs';

const loginTab = (page) => page.getByRole('tab', { name: 'LogIn' });
const signUpTab = (page) => page.getByRole('tab', { name: 'SignUp' });
const menuTab = (page) => page.getByRole('tab', { name: /Menu/ });

async function expectSelected(tab, timeout = 15_000) {
  await tab.waitFor({ timeout });
  const deadline = Date.now() + 10_000;
  while ((await tab.getAttribute('aria-selected')) !== 'true') {
    if (Date.now() > deadline) throw new Error('the tab is shown but not selected');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Picks a picture through the browser's file chooser that the tile opens. */
async function pickPicture(page, tileName, file) {
  const tile = page.getByRole('button', { name: tileName });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10_000 }), tile.click()]);
  await chooser.setFiles(file);
}

/** The sign-up tab's inputs (the sign-in tab's "Email" and "Password" come first on the page). */
const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true }).last();

async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

async function signInThroughForm(page, email, password) {
  await page.getByPlaceholder('Email', { exact: true }).first().fill(email);
  await page.getByPlaceholder('Password', { exact: true }).first().fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).first().click();
}

export const tests = [
  {
    name: 'a new chef registers with two pictures, is verified, signs in and sees the own profile',
    run: async ({ page, baseUrl, api }) => {
      const n = randomBytes(3).toString('hex');
      const chef = {
        name: `Chef ${n}`,
        email: `new-chef-${n}@example.dz`,
        phone: '0551234567',
        password: `pass-${n}-ok`,
        ccp: '001234567890',
        restaurant: `Dar ${n}`,
      };
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await signUpTab(page).click();
      await expectSelected(signUpTab(page));

      // Step 1: the photo is checked first.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await expectText(page, 'The Photo is required');
      await pickPicture(page, 'Choose your photo', pictures.chef);
      await field(page, 'Name').fill(chef.name);
      await field(page, 'Email').fill(chef.email);
      await field(page, 'Phone').fill(chef.phone);
      await field(page, 'Password').fill(chef.password);
      await field(page, 'Confirm Password').fill(chef.password);
      await page.getByRole('button', { name: 'Next', exact: true }).click();

      // Step 2.
      await field(page, 'CCP').waitFor({ timeout: 10_000 });
      await pickPicture(page, 'Choose the restaurant logo', pictures.logo);
      await field(page, 'CCP').fill(chef.ccp);
      await field(page, 'Restaurant Name').fill(chef.restaurant);
      await page.getByRole('button', { name: 'Next', exact: true }).click();

      // Step 3: the terms are checked last.
      await field(page, 'Wilaya').waitFor({ timeout: 10_000 });
      await field(page, 'Wilaya').fill('Oran');
      await field(page, 'Baladiya').fill('Bir El Djir');
      await field(page, 'Street').fill('12 rue Larbi');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await expectText(page, 'You must accept our terms and conditions');
      await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).click();
      await page.getByRole('button', { name: 'Next', exact: true }).click();

      // Step 4: free text, nothing checked.
      await field(page, 'card Number').waitFor({ timeout: 10_000 });
      await field(page, 'card Number').fill('123456789012');
      await field(page, 'surname').fill('Benali');
      await field(page, 'birth place').fill('Oran');
      await page.getByRole('button', { name: 'SIGN UP', exact: true }).click();

      await expectText(page, 'Thank You!');
      await expectText(page, 'your order is pending.');
      const registered = await api.userByEmail(chef.email);
      if (!registered) throw new Error('the chef was not registered');
      if (registered.verified) throw new Error('a new chef is verified already');
      if (registered.name !== chef.name || registered.restaurantName !== chef.restaurant) {
        throw new Error(`the registration kept other values: ${registered.name}, ${registered.restaurantName}`);
      }
      if (!registered.photo || !registered.logo) throw new Error('the two pictures were not kept');

      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expectSelected(loginTab(page));

      await api.verifyChef(chef.email);
      await signInThroughForm(page, chef.email, chef.password);
      await expectSelected(menuTab(page));
      const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
      if (!stored || stored.includes(chef.password)) throw new Error('the profile was not stored as it should be');

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await expectText(page, 'My Profile');
      // The sign-in shell stays beneath, with its own "Email": the profile's fields come last.
      const shown = async (label) => page.getByLabel(label, { exact: true }).last().inputValue();
      if ((await shown('Full Name')) !== chef.name) throw new Error(`the profile shows ${await shown('Full Name')}`);
      if ((await shown('Email')) !== chef.email) throw new Error(`the profile shows ${await shown('Email')}`);
      if ((await shown('Restaurant')) !== chef.restaurant) throw new Error('the profile shows another restaurant');
    },
  },
  {
    name: 'an unverified chef stays on the sign-in tab and nothing is stored',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      const answered = page.waitForResponse((r) => r.url().includes('/login/chef'), { timeout: 10_000 });
      await signInThroughForm(page, api.pendingChef.email, api.pendingChef.password);
      const response = await answered;
      if (response.status() !== 200) throw new Error(`the sign-in answered ${response.status()}`);
      await page.waitForTimeout(500);
      if (await menuTab(page).count()) throw new Error('an unverified chef reached the signed-in shell');
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      if (token) throw new Error('a token was stored for an unverified chef');
    },
  },
  {
    name: 'the sign-in checks show one message under its row',
    run: async ({ page, baseUrl }) => {
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await signInThroughForm(page, 'chef@kelmora', 'short');
      await expectText(page, 'Invalid email address');
      await signInThroughForm(page, 'chef@kelmora.dz', 'short');
      await expectText(page, 'Password must be between 8 and 20 characters');
      if (await page.getByText('Invalid email address').count()) throw new Error('two messages are shown');
    },
  },
];
