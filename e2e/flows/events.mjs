// The notifications of the demo chef: her own orders and meals as the services keep them, with when each
// happened; an order placed from the command line is there at the next visit. Never the old sample.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button } from '../support/steps.mjs';

const SAMPLE = /DZ was sent to your CCP|Good Morning!|A customer rated|a year ago/;

export const tests = [
  {
    name: 'the notifications are her orders and meals, newest first, and a new order shows at the next visit',
    run: async ({ page, baseUrl, api, services }) => {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await signInWithToken(page, api);
      await page.goto(`${baseUrl}/notifications`);
      // In a browser the list is a region of the page, each card an article of it.
      const cards = page.getByRole('article');
      await page.getByText('New Order Received', { exact: true }).first().waitFor(WAIT);
      await page.getByText('Meal Validated', { exact: true }).first().waitFor(WAIT);
      const texts = await cards.allInnerTexts();
      if (texts.some((text) => SAMPLE.test(text))) throw new Error(`a sample notification is shown: ${texts.join(' | ')}`);

      const placed = services.cli('place-order');
      const [, id, name] = placed.match(/Placed order (\S+) for \S+: (.*), (\S+) DZD/) ?? [];
      if (!id) throw new Error(`unexpected place-order output: ${placed}`);
      await page.reload();
      const newest = cards.first();
      await newest.getByText('New Order Received', { exact: true }).waitFor(WAIT);
      await newest.getByText(`${name}, order #${id.slice(0, 5)}:`, { exact: false }).waitFor(WAIT);
      await newest.getByText(/ · a few seconds ago$/).waitFor(WAIT);

      // The demo holds no payment: its filter says there is none.
      await button(page, 'Payments').click();
      await page.getByText('No notifications yet', { exact: true }).waitFor(WAIT);
    },
  },
];
