// French and Arabic: the browser's language at the first start, right to left for Arabic, and the chef's
// own choice in Settings, applied at once and kept across a reload.
import { expectAccessible } from '../support/axe.mjs';
import { WAIT, button, expectSelected, storeSession, swipeOpen, until } from '../support/steps.mjs';

/**
 * A string name matches part of a tab's accessible name, ignoring case; the bottom tabs are looked
 * up with a regular expression, so a badge's digits beside the word do not prevent a match.
 */
const tab = (page, name) => page.getByRole('tab', { name });

/** The page's language and direction, as the document carries them. */
const documentLanguage = (page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/**
 * Language and direction come from one reading, so both must be right at the same moment: "ar"
 * with "ltr" keeps the wait going until it times out.
 */
async function expectDocument(page, lang, dir) {
  await until(`the document is in ${lang}, ${dir}`, async () => {
    const shown = await documentLanguage(page);
    return shown.lang === lang && shown.dir === dir;
  });
}

/**
 * Playwright gives no box for an element that is not visible, hence the wait first and the error
 * if it vanishes in between. The box's x is its left edge, in CSS pixels.
 */
async function box(locator) {
  await locator.waitFor(WAIT);
  const found = await locator.boundingBox();
  if (!found) throw new Error('the control has no box');
  return found;
}

/** Opens an address signed in as the demo chef, in a browser whose language is `locale`. */
async function openSignedIn({ newPage, baseUrl, api }, locale, path) {
  // The session is stored before the address is opened, so the page at `path` starts with it.
  const page = await newPage({ locale });
  await storeSession(page, baseUrl, api);
  await page.goto(`${baseUrl}${path}`);
  return page;
}

export const tests = [
  {
    name: 'a browser in French (fr-DZ) shows the sign-in screen in French',
    run: async ({ newPage, baseUrl }) => {
      const page = await newPage({ locale: 'fr-DZ' });
      await page.goto(baseUrl);
      await expectSelected(tab(page, 'Connexion'));
      await tab(page, 'Inscription').waitFor(WAIT);
      // Without `exact`, longer placeholders containing these words would match too; `first()` is
      // needed because waiting on a locator that matches several elements is an error.
      await page.getByPlaceholder('Mot de passe', { exact: true }).first().waitFor(WAIT);
      await button(page, 'Se connecter').first().waitFor(WAIT);
      // `count()` answers at once without waiting, so this check must follow the waits for French
      // texts: on a page not yet drawn it would find nothing and pass.
      if (await page.getByText('Forget Password?').count()) throw new Error('an English text is left');
      await expectDocument(page, 'fr', 'ltr');
      await expectAccessible(page, 'sign-in in French');
    },
  },
  {
    name: 'a browser in Arabic (ar-DZ) lays the app out from right to left',
    run: async ({ newPage, baseUrl, api }) => {
      const page = await newPage({ locale: 'ar-DZ' });
      await page.goto(baseUrl);
      await expectSelected(tab(page, 'تسجيل الدخول'));
      await expectDocument(page, 'ar', 'rtl');
      // The first tab stands at the right.
      const [logIn, signUp] = [await box(tab(page, 'تسجيل الدخول')), await box(tab(page, 'إنشاء حساب'))];
      // Left edges are compared: with tabs starting at 15 and 195, the log-in tab has to be the
      // one at 195.
      if (!(logIn.x > signUp.x)) throw new Error('the sign-in tabs are not laid out from right to left');
      await expectAccessible(page, 'sign-in in Arabic');

      // A page with a back button: at the right, and the bottom tabs run from right to left.
      const about = await openSignedIn({ newPage, baseUrl, api }, 'ar-DZ', '/settings/about');
      await about.getByRole('heading', { name: 'حول Kelmora' }).waitFor(WAIT);
      const back = await box(about.getByRole('button', { name: 'رجوع', exact: true }));
      // The limit is 195, so a left edge at 340 passes and one at 16 fails. It is a fixed number
      // and has to follow any change of the page's width.
      if (!(back.x > 390 / 2)) throw new Error(`the back button is at x=${back.x}, not on the right`);
      await expectAccessible(about, 'about page in Arabic');
      await about.getByRole('button', { name: 'رجوع', exact: true }).click();
      const [menu, settings] = [await box(tab(about, /القائمة/)), await box(tab(about, /الإعدادات/))];
      if (!(menu.x > settings.x)) throw new Error('the bottom tabs are not laid out from right to left');
      await expectAccessible(about, 'settings in Arabic');

      // The same page in English keeps its back button on the left.
      const english = await openSignedIn({ newPage, baseUrl, api }, 'en-US', '/settings/about');
      await english.getByRole('heading', { name: 'About Kelmora' }).waitFor(WAIT);
      const leftBack = await box(english.getByRole('button', { name: 'Back', exact: true }));
      if (!(leftBack.x < 390 / 2)) throw new Error(`the English back button is at x=${leftBack.x}`);
      await expectDocument(english, 'en', 'ltr');
    },
  },
  {
    name: 'a language chosen with the Orders tab mounted redraws its tiles, rows, title and tab at once',
    run: async ({ newPage, baseUrl, api }) => {
      const page = await openSignedIn({ newPage, baseUrl, api }, 'en-US', '/orders');
      await expectSelected(tab(page, /Orders/));
      // The name must be followed by digits and nothing else: "All Orders 12" matches, "All
      // Orders" without a count does not. The name goes into the pattern unescaped, so one with a
      // bracket or a dot would need escaping.
      const tile = (name) => page.getByRole('button', { name: new RegExp(`^${name}\\s*\\d+$`) });
      await tile('All Orders').waitFor(WAIT);
      await page.getByRole('button', { name: /^order #/ }).first().waitFor(WAIT);
      // Settings is reached by its tab, not by `goto`, because loading the page again would draw
      // Orders afresh and prove nothing about a screen already mounted.
      await tab(page, /Settings/).click();
      await button(page, 'Language').click();
      await button(page, 'Français').click();
      await button(page, 'Se déconnecter').waitFor(WAIT);
      // The Orders tab, with its badge, in French before it is even opened again.
      const orders = tab(page, /Commandes/);
      await orders.waitFor(WAIT);
      if (!/\d/.test(await orders.innerText())) throw new Error('the Orders tab lost its badge');
      await orders.click();
      await page.getByRole('heading', { name: 'Commandes', exact: true }).waitFor(WAIT);
      for (const name of ['Toutes les commandes', 'En cours', 'Livrées', 'Annulées']) await tile(name).waitFor(WAIT);
      await page.getByRole('button', { name: /^commande n°/ }).first().waitFor(WAIT);
      await page.getByText('Nouvelle', { exact: true }).first().waitFor(WAIT);
      // These counts do not wait, so they come after the French tiles have shown; earlier, an
      // English tile about to be redrawn would fail the test.
      for (const english of ['All Orders', 'Pending', 'Shipped', 'Canceled']) {
        if (await tile(english).count()) throw new Error(`the tile "${english}" stayed English`);
      }
      if (await page.getByRole('button', { name: /^order #/ }).count()) throw new Error('a row stayed English');
    },
  },
  {
    name: 'the language chosen in Settings changes the shell at once and survives a reload',
    run: async ({ newPage, baseUrl, api }) => {
      const page = await openSignedIn({ newPage, baseUrl, api }, 'en-US', '/settings');
      await button(page, 'Log Out').waitFor(WAIT);
      await button(page, 'Language').click();
      await expectAccessible(page, 'the language chooser');
      await button(page, 'Français').click();
      // At once, without a reload: the page's texts and the shell's tabs and header.
      await button(page, 'Se déconnecter').waitFor(WAIT);
      await expectSelected(tab(page, /Paramètres/));
      await tab(page, /Commandes/).waitFor(WAIT);
      await button(page, 'Profil').waitFor(WAIT);
      // The stored value is the bare code: `fr` passes, a JSON string with its quotes would not.
      const kept = await page.evaluate(() => window.localStorage.getItem('language'));
      if (kept !== 'fr') throw new Error(`the choice kept is ${kept}`);
      await expectDocument(page, 'fr', 'ltr');

      // The browser's own language is still en-US here, so French after the reload can only come
      // from the kept choice.
      await page.reload();
      await expectSelected(tab(page, /Paramètres/));
      await button(page, 'Langue').waitFor(WAIT);
      if (await page.getByText('Seller Account').count()) throw new Error('English came back after the reload');

      // Arabic turns the page round at once; English turns it back.
      await button(page, 'Langue').click();
      await button(page, 'العربية').click();
      await button(page, 'تسجيل الخروج').waitFor(WAIT);
      await expectDocument(page, 'ar', 'rtl');
      const [menu, settings] = [await box(tab(page, /القائمة/)), await box(tab(page, /الإعدادات/))];
      if (!(menu.x > settings.x)) throw new Error('the bottom tabs did not turn round');
      await expectAccessible(page, 'settings after choosing Arabic');
      await button(page, 'اللغة').click();
      await button(page, 'English').click();
      await button(page, 'Log Out').waitFor(WAIT);
      await expectDocument(page, 'en', 'ltr');
      await page.reload();
      await button(page, 'Language').waitFor(WAIT);
    },
  },
  {
    name: 'in Arabic an order row opens by a swipe to the right, and its "accept" accepts it',
    run: async ({ newPage, baseUrl, api }) => {
      const token = await api.login();
      // The order is placed before the page opens, so it is already there when the list is first
      // read.
      const order = await api.placeOrder();
      const page = await openSignedIn({ newPage, baseUrl, api }, 'ar-DZ', '/orders');
      // An id starting "a1b2c3" gives "#a1b2c". The row's pattern is anchored at the start, which
      // keeps out the accept button, whose name holds the same number after another word.
      const number = `الطلب #${order.id.slice(0, 5)}`;
      const row = page.getByRole('button', { name: new RegExp(`^${number}`) });
      await row.waitFor(WAIT);
      const accept = page.getByRole('button', { name: `قبول ${number}`, exact: true });
      // A swipe the other way reveals nothing.
      await swipeOpen(page, row, 'ltr');
      try {
        // This click is expected to fail, and Playwright retries until its timeout, so one second
        // keeps the wait short.
        await accept.click({ timeout: 1_000 });
        throw new Error('"accept" could be pressed after a swipe to the left');
      } catch (error) {
        // The error thrown just above lands in this catch as well. Its opening word tells it from
        // the click's own timeout, which is the wanted result and is dropped.
        if (error.message.startsWith('"accept"')) throw error;
      }
      await swipeOpen(page, row, 'rtl');
      await accept.click(WAIT);
      // How long it takes, in Arabic too.
      await page.getByRole('button', { name: '30 دقيقة', exact: true }).click(WAIT);
      // The service is asked first, then the row, so an acceptance shown only on the screen does
      // not pass.
      await until('the order is accepted', async () => (await api.order(token, order.id)).statusChef === 'valid');
      await row.getByText('مقبولة', { exact: true }).waitFor(WAIT);
    },
  },
];
