// No secret leaves the app: the main flows run while every console line, the page's text after each
// step and every request are recorded; the bearer token and the passwords must show up only where
// they belong (the token in the Authorization header of calls to our own services, a password in the
// body of the sign-in or sign-up call), and password fields stay masked.
import { randomBytes } from 'node:crypto';

import { pictures } from '../harness.mjs';
import {
  WAIT,
  button,
  pendingTile,
  picker,
  expectSelected,
  loginTab,
  logOut,
  orderRow,
  ordersTab,
  pickFile,
  signInThroughForm,
  signUpTab,
} from '../support/steps.mjs';

/**
 * The paths whose request body may hold a password. check compares them with the whole pathname,
 * so a password sent to a longer or different path is reported.
 */
const PASSWORD_BODIES = ['/user-service/api/v1/login/chef', '/user-service/api/v1/signup/chef'];

/** Records what the app prints, shows and sends, from the moment it is created. */
function recorder(page, baseUrl) {
  // Scheme, host and port together decide whether a request goes to our own services.
  const origin = new URL(baseUrl).origin;
  const consoleLines = [];
  const snapshots = [];
  // Holds promises and not finished records, because reading the headers is asynchronous and an
  // event listener is not awaited. check waits for them all.
  const pending = [];
  const context = page.context();
  page.on('console', (message) => consoleLines.push(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  // Listening on the context also catches requests from other pages opened in it, while the two
  // listeners above hear this page alone.
  context.on('request', (request) => {
    pending.push(
      (async () => {
        // allHeaders also reports headers that headers() leaves out, such as cookies. If it fails,
        // for instance because the page has closed, the shorter set is used, so that one request
        // does not make the whole check reject.
        const headers = await request.allHeaders().catch(() => request.headers());
        // There is no buffer for a request without a body. latin1 turns every byte into one
        // character, so a multipart body with a picture in it can still be searched as text.
        const body = request.postDataBuffer();
        return {
          method: request.method(),
          url: request.url(),
          headers,
          body: body ? body.toString('latin1') : '',
        };
      })(),
    );
  });

  return {
    /** Keeps the page's text, its form fields and its address after a step. */
    async snapshot(step) {
      // Field values are read one by one because innerText does not contain them. Only plain
      // values are returned, since DOM nodes cannot cross from the browser to the test. An input
      // without a type is listed as "input", a textarea as "textarea".
      const shown = await page.evaluate(() => ({
        text: document.body.innerText,
        url: window.location.href,
        title: document.title,
        fields: [...document.querySelectorAll('input, textarea')].map((input) => ({
          type: input.getAttribute('type') ?? input.tagName.toLowerCase(),
          placeholder: input.getAttribute('placeholder') ?? '',
          label: input.getAttribute('aria-label') ?? '',
          value: input.value,
        })),
      }));
      snapshots.push({ step, ...shown });
      // A field counts as a password field by its placeholder or label, in any letter case, so
      // "Confirm Password" and "New password" both match. The error names the field and leaves its
      // value out.
      const unmasked = shown.fields.filter(
        (field) => /password/i.test(`${field.placeholder} ${field.label}`) && field.type !== 'password',
      );
      if (unmasked.length) {
        throw new Error(`after "${step}" a password field is not masked: ${JSON.stringify(unmasked.map((f) => f.placeholder || f.label))}`);
      }
    },

    /** Fails with every place a secret was found where it does not belong. */
    async check(secrets) {
      // Requests are judged only here, once all their headers have been read. Call check last,
      // because whatever happens after it is not examined.
      const requests = await Promise.all(pending);
      const problems = [];
      // The guard on value matters because every string includes the empty string: an empty secret
      // would otherwise be found everywhere.
      const found = (text) => secrets.filter(({ value }) => value && text.includes(value));
      // Searches an address both as written and decoded, so a secret containing "+" is also found
      // when it was sent as "%2B". A malformed escape such as "%zz" makes decodeURIComponent
      // throw, and then the raw text alone is searched.
      const where = (text) => {
        try {
          return `${text} ${decodeURIComponent(text)}`;
        } catch {
          return text;
        }
      };

      for (const line of consoleLines) {
        // The report names the secret and never prints it.
        const masked = secrets.reduce((text, { value }) => (value ? text.split(value).join('[…]') : text), line);
        for (const secret of found(line)) problems.push(`the console printed ${secret.name}: ${masked.slice(0, 120)}`);
      }
      for (const shot of snapshots) {
        for (const secret of found(`${shot.text}\n${shot.title}`)) problems.push(`the page showed ${secret.name} after "${shot.step}"`);
        for (const secret of found(where(shot.url))) problems.push(`the address held ${secret.name} after "${shot.step}"`);
        // Password inputs are skipped, as a typed password belongs there and is shown as dots. Any
        // other field holding a secret is a problem.
        for (const field of shot.fields.filter((f) => f.type !== 'password')) {
          for (const secret of found(field.value)) {
            problems.push(`the field "${field.placeholder || field.label}" showed ${secret.name} after "${shot.step}"`);
          }
        }
      }
      for (const request of requests) {
        const url = new URL(request.url);
        const own = url.origin === origin;
        const label = `${request.method} ${own ? url.pathname : request.url}`;
        // Addresses have no exception: even a call to our own services may not carry a secret
        // there.
        for (const secret of found(where(request.url))) problems.push(`${label} carried ${secret.name} in its address`);
        for (const [name, value] of Object.entries(request.headers)) {
          for (const secret of found(value)) {
            // All four conditions must hold. The token sent to another origin, in another header
            // or with extra text around it is reported, and a password in a header is reported
            // wherever it goes.
            const allowed = own && secret.kind === 'token' && name.toLowerCase() === 'authorization' && value === `Bearer ${secret.value}`;
            if (!allowed) problems.push(`${label} carried ${secret.name} in the header ${name}`);
          }
        }
        for (const secret of found(request.body)) {
          // Only passwords have a permitted body. The token is reported in any body, including
          // that of the sign-in call.
          const allowed = own && secret.kind === 'password' && PASSWORD_BODIES.includes(url.pathname);
          if (!allowed) problems.push(`${label} carried ${secret.name} in its body`);
        }
      }
      // Without this, a recorder that heard nothing would pass every check. It throws only when
      // both lists are empty.
      if (!consoleLines.length && !requests.length) throw new Error('nothing was recorded');
      // The Set folds identical lines, so a call repeated many times with the same problem is
      // reported once.
      if (problems.length) throw new Error(`secrets left the app:\n${[...new Set(problems)].join('\n')}`);
      return { consoleLines: consoleLines.length, snapshots: snapshots.length, requests: requests.length };
    },
  };
}

const storedToken = (page) => page.evaluate(() => window.localStorage.getItem('token'));

export const tests = [
  {
    name: 'signing in, adding a meal, taking an order and logging out keep the token and the password in',
    run: async ({ page, baseUrl, api }) => {
      // Created before the first navigation, so that start-up requests and console lines are
      // recorded too.
      const record = recorder(page, baseUrl);
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      // The sign-in and sign-up forms are both in the page and share placeholders. The sign-in
      // fields come first, hence first() here and last() in the sign-up flow.
      await page.getByPlaceholder('Email', { exact: true }).first().fill(api.demo.email);
      await page.getByPlaceholder('Password', { exact: true }).first().fill(api.demo.password);
      // Taken while the password still sits in its field, the moment when a missing mask would
      // show.
      await record.snapshot('typing the password');
      await button(page, 'Login').first().click();
      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      const token = await storedToken(page);
      // check skips an empty secret, so without this stop a missing token would make the token
      // part pass unnoticed.
      if (!token) throw new Error('no token was stored after the sign-in');
      await page.getByTestId('menu-tile').first().waitFor(WAIT);
      await record.snapshot('signed in');

      // A meal with a picture.
      const name = `Chorba ${randomBytes(3).toString('hex')}`;
      await button(page, 'Add New').click();
      await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
      await page.getByPlaceholder('Enter meal name').fill(name);
      await page.getByPlaceholder('Enter meal description').fill('Lamb, chickpeas and frik');
      await page.getByPlaceholder('Enter meal price').fill('450');
      await page.getByPlaceholder('Enter meal calories').fill('320');
      await page.getByPlaceholder('Enter min time').fill('25');
      await pickFile(page, button(page, 'Add image'), pictures.meal);
      await button(page, 'Remove image 1').waitFor(WAIT);
      await picker(page, 'Meal Availability').click();
      await button(page, 'Available').click();
      await picker(page, 'Meal Category').click();
      await button(page, 'Soups').click();
      await record.snapshot('the meal form filled in');
      await button(page, 'save').click();
      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
      await pendingTile(page, name).waitFor(WAIT);
      await record.snapshot('the meal added');
      await pendingTile(page, name).click();
      await page.getByRole('heading', { name }).waitFor(WAIT);
      await record.snapshot('the meal opened');
      await button(page, 'Back').click();
      await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);

      // An order accepted on its detail and handed to an agency.
      const order = await api.placeOrder();
      const row = orderRow(page, order);
      await ordersTab(page).click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);
      await row.waitFor(WAIT);
      await record.snapshot('the orders');
      await row.click();
      await page.getByText('Order details', { exact: true }).waitFor(WAIT);
      await button(page, 'Accept').click();
      // How long it takes: the services keep a preparation time.
      await page.getByRole('button', { name: '30 min', exact: true }).click(WAIT);
      // The button leaving the page shows that the acceptance went through. WAIT is merged in
      // beside the state, so the usual wait options still apply.
      await button(page, 'Accept').waitFor({ state: 'detached', ...WAIT });
      const select = page.getByRole('button', { name: 'Select an Agency' });
      await select.click();
      await page.getByText('Choose an Agency', { exact: true }).waitFor(WAIT);
      await button(page, 'Rapid Livraison').click();
      await page.getByText('Name: Rapid Livraison', { exact: true }).waitFor(WAIT);
      await record.snapshot('the order accepted and handed to an agency');
      // Confirms with the service that both steps were carried out, so the recording covers real
      // order calls and not just clicks.
      const stored = await api.order(token, order.id);
      if (stored.statusChef !== 'valid' || !stored.agenceId) throw new Error(`the order ended as ${JSON.stringify(stored)}`);
      await button(page, 'Back').click();
      await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor(WAIT);

      await logOut(page);
      await record.snapshot('logged out');

      // Runs after the logout, so that its traffic and screen are covered as well. The token was
      // copied earlier, so the search does not depend on what is still stored.
      await record.check([
        { name: 'the bearer token', kind: 'token', value: token },
        { name: 'the demo password', kind: 'password', value: api.demo.password },
      ]);
    },
  },
  {
    name: 'a new chef signing up, signing in and logging out keeps the password and the token in',
    run: async ({ page, baseUrl, api }) => {
      const n = randomBytes(3).toString('hex');
      // One suffix serves the e-mail, the name and the password: for a1b2c3 the password is
      // Hid-a1b2c3-pass. Showing "Chef a1b2c3" raises no alarm, since only the whole password is
      // searched for.
      const chef = { email: `secret-chef-${n}@example.dz`, password: `Hid-${n}-pass` };
      const record = recorder(page, baseUrl);
      // exact is needed as well as last(): without it "Password" would also match "Confirm
      // Password", and "Name" would match "Restaurant Name".
      const field = (placeholder) => page.getByPlaceholder(placeholder, { exact: true }).last();
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await signUpTab(page).click();
      await expectSelected(signUpTab(page));

      await pickFile(page, button(page, 'Choose your photo'), pictures.chef);
      await field('Name').fill(`Chef ${n}`);
      await field('Email').fill(chef.email);
      await field('Phone').fill('0551234567');
      await field('Password').fill(chef.password);
      await field('Confirm Password').fill(chef.password);
      await record.snapshot('sign-up step 1');
      // Counts by input type, where the snapshot goes by placeholder and label. The three are the
      // sign-in password, still in the page, and the two sign-up ones.
      const masked = await page.locator('input[type="password"]').count();
      if (masked < 3) throw new Error(`only ${masked} masked fields for the sign-in password and the two sign-up ones`);
      await button(page, 'Next').click();

      // Each step begins by waiting for its first field, so nothing is typed before the form has
      // moved on.
      await field('CCP').waitFor(WAIT);
      await pickFile(page, button(page, 'Choose the restaurant logo'), pictures.logo);
      await field('CCP').fill('001234567890');
      await field('Restaurant Name').fill(`Dar ${n}`);
      await record.snapshot('sign-up step 2');
      await button(page, 'Next').click();

      await field('Wilaya').waitFor(WAIT);
      await field('Wilaya').fill('Oran');
      await field('Baladiya').fill('Bir El Djir');
      await field('Street').fill('12 rue Larbi');
      await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).click();
      await record.snapshot('sign-up step 3');
      await button(page, 'Next').click();

      await field('card Number').waitFor(WAIT);
      await field('card Number').fill('123456789012');
      await field('surname').fill('Benali');
      await field('birth place').fill('Oran');
      await record.snapshot('sign-up step 4');
      await button(page, 'SIGN UP').click();
      await page.getByText('Thank You!', { exact: true }).waitFor(WAIT);
      await record.snapshot('signed up');

      await button(page, 'Login').click();
      // Comes after the sign-up, which creates the account, and before the sign-in that uses it.
      await api.verifyChef(chef.email);
      await signInThroughForm(page, chef.email, chef.password);
      const token = await storedToken(page);
      if (!token) throw new Error('no token was stored after the sign-in');
      await record.snapshot('the new chef signed in');
      await logOut(page);
      await record.snapshot('logged out');

      // The demo password is never typed in this flow, so finding it anywhere but in a sign-in or
      // sign-up body would mean the app holds it by itself.
      await record.check([
        { name: 'the bearer token', kind: 'token', value: token },
        { name: "the new chef's password", kind: 'password', value: chef.password },
        { name: 'the demo password', kind: 'password', value: api.demo.password },
      ]);
    },
  },
];
