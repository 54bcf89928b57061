// The chef's account in the browser: registration in four steps, verification, sign-in and the profile.
import { randomBytes } from 'node:crypto';

import { pictures, signInWithToken } from '../harness.mjs';
import { button, expectSelected, loginTab, menuTab, settingsTab, signUpTab, until } from '../support/steps.mjs';

/** Picks a picture through the browser's file chooser that the tile opens. */
async function pickPicture(page, tileName, file) {
  // The wait for the file chooser starts together with the click. Were the click awaited first,
  // the chooser could open before anyone listened, and the wait would run out after 10 seconds.
  const tile = page.getByRole('button', { name: tileName });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10_000 }), tile.click()]);
  await chooser.setFiles(file);
}

/** The sign-up tab's inputs (the sign-in tab's "Email" and "Password" come first on the page). */
const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true }).last();

/**
 * Passes as soon as the first match is visible and fails after 10 seconds. The first match is
 * taken because a text may be on the page more than once, and waiting on several matches fails.
 */
async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

/** Sends the LogIn tab's form, whatever comes of it. */
async function submitSignIn(page, email, password) {
  // The counterpart of `field`: the sign-in tab's inputs come first on the page, so first() picks
  // them where `field` takes the last. Swapping the two would fill the form of the other tab.
  await page.getByPlaceholder('Email', { exact: true }).first().fill(email);
  await page.getByPlaceholder('Password', { exact: true }).first().fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).first().click();
}

/** Fills step 1 of the sign-up and moves on. */
async function signUpStep1(page, chef) {
  // The photo goes first because the step checks it before the other values.
  await pickPicture(page, 'Choose your photo', pictures.chef);
  await field(page, 'Name').fill(chef.name);
  await field(page, 'Email').fill(chef.email);
  await field(page, 'Phone').fill(chef.phone);
  await field(page, 'Password').fill(chef.password);
  await field(page, 'Confirm Password').fill(chef.password);
  await button(page, 'Next').click();
  // The CCP field belongs to step 2, so its arrival proves that step 1 was accepted. A chef whose
  // values step 1 refuses makes this helper time out; an e-mail already taken does pass here and
  // is refused only at the end.
  await field(page, 'CCP').waitFor({ timeout: 10_000 });
}

/** Presses a button of the in-app dialog once it shows `text`. */
async function answerDialog(page, text, choice) {
  // Both the text and the button are looked for inside the alert, so a button of the same name on
  // the screen beneath is not pressed. Waiting for the text first also keeps two dialogs in a row
  // apart.
  const dialog = page.getByRole('alert');
  await dialog.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
}

/**
 * The tests act through the page as a chef would and use `api` for what the page cannot show or
 * do: verifying a chef, or reading what the services hold. Tests that change an account make a new
 * one, so the demo chef stays as the other tests expect it.
 */
export const tests = [
  {
    name: 'a new chef registers with two pictures, is verified, signs in and sees the own profile',
    run: async ({ page, baseUrl, api }) => {
      // Three random bytes give six hex digits, so a repeated run does not meet an e-mail that is
      // already registered. With n = a1b2c3 the password is pass-a1b2c3-ok, 14 characters, inside
      // the 8 to 20 that the sign-in form asks for.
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
      await signUpStep1(page, chef);

      // Step 2.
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
      // All three address fields are filled by now, so the missing consent is the only thing left
      // to complain about.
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
      // The thank-you page alone does not prove what was kept, so the record is read from the
      // services: it must exist, be unverified, and hold the name, the restaurant and both
      // pictures.
      const registered = await api.userByEmail(chef.email);
      if (!registered) throw new Error('the chef was not registered');
      if (registered.verified) throw new Error('a new chef is verified already');
      if (registered.name !== chef.name || registered.restaurantName !== chef.restaurant) {
        throw new Error(`the registration kept other values: ${registered.name}, ${registered.restaurantName}`);
      }
      if (!registered.photo || !registered.logo) throw new Error('the two pictures were not kept');

      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expectSelected(loginTab(page));

      // Verification has to come before the sign-in: an unverified chef stays on the sign-in tab.
      await api.verifyChef(chef.email);
      await submitSignIn(page, chef.email, chef.password);
      await expectSelected(menuTab(page));
      // Read only after the Menu tab is selected, when the sign-in is complete. The profile must
      // be there, and the password must not appear anywhere in its text.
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
      // Listening starts before the form is sent, and the promise is awaited afterwards, so a
      // quick answer is not missed.
      const answered = page.waitForResponse((r) => r.url().includes('/login/chef'), { timeout: 10_000 });
      await submitSignIn(page, api.pendingChef.email, api.pendingChef.password);
      const response = await answered;
      // The service answers 200 for an unverified chef too, so the status alone does not tell
      // whether the chef got in; the checks below look at the shell and the stored token.
      if (response.status() !== 200) throw new Error(`the sign-in answered ${response.status()}`);
      // Something that must not happen cannot be awaited. The half second gives the app time to
      // act on the answer before the test looks for the signed-in shell.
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
      // Both values are wrong here, an address without a top-level domain and a password of five
      // characters, yet only the e-mail is complained about. Once the address is right, the
      // password gets its turn.
      await submitSignIn(page, 'chef@kelmora', 'short');
      await expectText(page, 'Invalid email address');
      await submitSignIn(page, 'chef@kelmora.dz', 'short');
      await expectText(page, 'Password must be between 8 and 20 characters');
      // count() looks at once and does not wait, which is enough here because the new message is
      // already on the page.
      if (await page.getByText('Invalid email address').count()) throw new Error('two messages are shown');
    },
  },
  {
    name: 'the profile saves a new phone number and wilaya, and they are still there after a reload',
    run: async ({ page, baseUrl, api }) => {
      // A chef of its own, because the test changes the phone number and the address for good.
      const chef = await api.signUpChef();
      await api.verifyChef(chef.email);
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      const token = await signInWithToken(page, api, chef.email, chef.password);
      await expectSelected(menuTab(page));
      const shown = async (label) => page.getByLabel(label, { exact: true }).last().inputValue();

      await button(page, 'Profile').click();
      await expectText(page, 'My Profile');
      await button(page, 'Edit Profile').click();
      // Typed with spaces on purpose: "0661 23 45 67" has to come back as 0661234567, both in the
      // field and from the service.
      await page.getByLabel('Phone', { exact: true }).last().fill('0661 23 45 67');
      await page.getByLabel('Wilaya', { exact: true }).last().fill('Tlemcen');
      await button(page, 'Save Changes').click();
      // Two dialogs follow each other: the first asks for consent to save, the second reports the
      // result. Until the second is closed the save is not known to be done, so the values are
      // read after it.
      await answerDialog(page, 'Are you sure you want to save the updated information?', 'Save');
      await answerDialog(page, 'Your profile has been updated.', 'OK');
      if ((await shown('Phone')) !== '0661234567') throw new Error(`the profile shows ${await shown('Phone')}`);

      // Asks the service with the chef's own token, so the check does not rest on what the screen
      // remembers. The e-mail must have come through the save unchanged.
      const held = await api.me(token);
      if (held.phoneNumber !== '0661234567' || held.address?.wilaya !== 'Tlemcen' || held.email !== chef.email) {
        throw new Error(`the service holds ${JSON.stringify(held)}`);
      }
      // The restaurant moved with the profile: the settings tab shows its new wilaya.
      await button(page, 'Back').click();
      await settingsTab(page).click();
      await expectText(page, 'Tlemcen');

      // A reload opens the tab it was on.
      await page.reload();
      await expectSelected(settingsTab(page));
      await button(page, 'Profile').click();
      await expectText(page, 'My Profile');
      // The heading can show before the fields have their values, so both are polled until they
      // match, not read once.
      await until('the profile shows the saved values', async () =>
        (await shown('Phone')) === '0661234567' && (await shown('Wilaya')) === 'Tlemcen',
      );
    },
  },
  {
    name: 'a wrong password is said under the form, and an unverified chef is told to wait',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      // The demo chef exists, so it is the password alone that is refused.
      await submitSignIn(page, api.demo.email, 'not-the-password');
      await expectText(page, 'Wrong e-mail address or password');
      await submitSignIn(page, api.pendingChef.email, api.pendingChef.password);
      await expectText(page, 'Your account is waiting for verification');
      // The message of the second attempt has to replace that of the first, not stand beside it.
      if (await page.getByText('Wrong e-mail address or password').count()) throw new Error('the old message stayed');
      await page.getByRole('link', { name: 'See the registration status', exact: true }).click();
      await expectText(page, 'Thank You!');
      if (await page.evaluate(() => window.localStorage.getItem('token'))) throw new Error('a token was stored');
    },
  },
  {
    name: 'a sign-up with a taken e-mail says so on step 4 and goes back to step 1; Back keeps every value',
    run: async ({ page, baseUrl, api }) => {
      const n = randomBytes(3).toString('hex');
      // The e-mail is the demo chef's, so the services must refuse it. The form cannot know this
      // on step 1, and the refusal comes after SIGN UP on step 4.
      const chef = { name: `Chef ${n}`, email: api.demo.email, phone: '0550 12 34 56', password: `pass-${n}-ok` };
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await signUpTab(page).click();
      await expectSelected(signUpTab(page));
      if (await button(page, 'Back').count()) throw new Error('step 1 has a Back button');
      await signUpStep1(page, chef);
      await pickPicture(page, 'Choose the restaurant logo', pictures.logo);
      // The space is deliberate. Back and Next must keep "0012345678 90" exactly as typed, while
      // the finished registration must hold 001234567890.
      await field(page, 'CCP').fill('0012345678 90');
      await field(page, 'Restaurant Name').fill(`Dar ${n}`);
      // Back from step 2 keeps step 1 as it was.
      await button(page, 'Back').click();
      if ((await field(page, 'Name').inputValue()) !== chef.name) throw new Error('Back lost the name');
      // Pressing Next without typing anything again shows that the values of step 1, photo and
      // passwords included, still pass its checks.
      await button(page, 'Next').click();
      if ((await field(page, 'CCP').inputValue()) !== '0012345678 90') throw new Error('Back lost the CCP');
      await button(page, 'Next').click();
      await field(page, 'Wilaya').fill('Oran');
      await field(page, 'Baladiya').fill('Bir El Djir');
      await field(page, 'Street').fill('12 rue Larbi');
      await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).click();
      await button(page, 'Next').click();
      await field(page, 'card Number').waitFor({ timeout: 10_000 });
      // Nothing on step 4 is filled in, and the form is sent all the same.
      await button(page, 'SIGN UP').click();

      await expectText(page, 'An account with this e-mail address exists already');
      await page.getByRole('link', { name: 'Go back to step 1', exact: true }).click();
      await field(page, 'Email').waitFor({ timeout: 10_000 });
      // The same message must also stand on step 1, where the e-mail can be corrected.
      await expectText(page, 'An account with this e-mail address exists already');
      const email = `chef-${n}@example.dz`;
      await field(page, 'Email').fill(email);
      // Only the e-mail was changed, so three presses lead from step 1 to step 4. Each step must
      // still hold its values, the accepted terms included, or a check would stop the loop's
      // progress and SIGN UP would not be found.
      for (let step = 1; step <= 3; step += 1) await button(page, 'Next').click();
      await button(page, 'SIGN UP').click();
      await expectText(page, 'Thank You!');
      const registered = await api.userByEmail(email);
      // The phone was typed as "0550 12 34 56" and must be held as 0550123456, without its spaces.
      if (!registered || registered.phoneNumber !== '0550123456' || registered.ccp !== '001234567890') {
        throw new Error(`the registration holds ${JSON.stringify(registered)}`);
      }
    },
  },
];
