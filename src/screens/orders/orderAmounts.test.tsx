/**
 * Amounts with centimes on the order screens, as the services price and answer them: meals at 1250.35,
 * "19.99" and 0.01, and at the largest amount the services keep, ordered through the services.
 */
import { screen, within } from '@testing-library/react-native';

import { ADMIN } from '../../../server/testServer';
import { productFieldsOf } from '../../../server/store';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { showLanguage } from '../../language/languageChoice';
import { setBaseUrl } from '../../services/settings';
import { t, type Language } from '../../i18n';
import { untilIdle } from './untilIdle.testutil';

/**
 * One set of services is started before the tests and shared by them all; it is closed once, after
 * the last test.
 */
let services: AppServices;
/**
 * The screen a test last drew, kept so that the clean-up can wait for its requests. It is
 * undefined until a test renders, and `untilIdle` returns at once for that.
 */
let rendered: RenderAppResult | undefined;
/**
 * The ids are empty until the set-up has placed the orders, so tests must read them inside their
 * bodies, not while their tables are built.
 */
const placed: Record<'mixed' | 'largest', { id: string }> = { mixed: { id: '' }, largest: { id: '' } };

beforeAll(async () => {
  services = await startServices();
  const chefId = await services.userId(DEMO.email);
  // The chef's first product lends the fields a meal needs besides its name and price, so the
  // seeded chef must have at least one.
  const template = productFieldsOf((await services.store.productsOfChef(chefId))[0]);
  // The price is typed unknown because both numbers and strings are stored. The template is spread
  // first, so that the members after it win.
  const meal = async (name: string, price: unknown) =>
    (await services.store.transaction((tx) =>
      tx.insertProduct(chefId, { ...template, name, price, availability: true, validated: true }),
    )).id;
  const admin = await services.login(ADMIN.email, ADMIN.password);
  const userId = (await services.store.usersByRole('client'))[0].id;
  const order = async (items: { id: string; quantity: number }[]) => {
    const answer = await services.call('POST', '/payment-service/api/orders', { token: admin, body: { userId, items } });
    // Stops the set-up with the services' own answer; otherwise the tests would fail later on an
    // empty id.
    if (answer.status !== 201) throw new Error(`the order was refused: ${JSON.stringify(answer.body)}`);
    return answer.body as { id: string };
  };
  // The total is 1250.35 + 3 × 19.99 + 0.01 = 1250.35 + 59.97 + 0.01 = 1310.33.
  placed.mixed = await order([
    { id: await meal('Tajine', 1250.35), quantity: 1 },
    { id: await meal('Makrout', '19.99'), quantity: 3 },
    { id: await meal('Mint tea', 0.01), quantity: 1 },
  ]);
  // A quantity of 1 keeps the order's total at the meal's own price.
  placed.largest = await order([{ id: await meal('Banquet', '70368744177663.99'), quantity: 1 }]);
});
afterAll(() => services.close());

beforeEach(async () => {
  // Each test's set-up points the app elsewhere: back at the services.
  setBaseUrl(services.url);
  await services.signIn(DEMO.email, DEMO.password);
});
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered = undefined;
});

/**
 * Each list follows the order in which the mixed order's meals were placed. The escapes make
 * visible the narrow space between thousands and the no-break space before the French currency.
 */
const LINES: Record<Language, string[]> = {
  en: ['1\u202f250.35 DZD', '59.97 DZD', '0.01 DZD'],
  fr: ['1\u202f250,35\u00a0DA', '59,97\u00a0DA', '0,01\u00a0DA'],
  ar: ['1\u202f250,35 د.ج', '59,97 د.ج', '0,01 د.ج'],
};
/**
 * The total of the mixed order comes first, then that of the largest.
 */
const TOTALS: Record<Language, [string, string]> = {
  en: ['1\u202f310.33 DZD', '70\u202f368\u202f744\u202f177\u202f663.99 DZD'],
  fr: ['1\u202f310,33\u00a0DA', '70\u202f368\u202f744\u202f177\u202f663,99\u00a0DA'],
  ar: ['1\u202f310,33 د.ج', '70\u202f368\u202f744\u202f177\u202f663,99 د.ج'],
};
const LANGUAGES: Language[] = ['en', 'fr', 'ar'];

describe('amounts with centimes', () => {
  it.each(LANGUAGES)('in %s, the order page shows each line total to the centime', async (language) => {
    await showLanguage(language);
    rendered = renderRoute({ name: 'OrderPage', params: { id: placed.mixed.id } });
    // Waits until the order has been answered and drawn; the lookups in the loop do not wait.
    await screen.findByText('Tajine');
    for (const [name, total] of [['Tajine', 0], ['Makrout', 1], ['Mint tea', 2]] as const) {
      const card = screen.getByRole('button', { name: new RegExp(name) });
      // Looking only inside the meal's card keeps an amount shown on another card from passing for
      // this one.
      expect(within(card).getByText(LINES[language][total])).toBeTruthy();
    }
  });

  it.each(LANGUAGES)("in %s, the orders list shows each order's total to the centime", async (language) => {
    await showLanguage(language);
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
    const [mixed, largest] = TOTALS[language];
    // A row is named as its number reads: "order #" and the id's first five characters.
    const rowOf = (id: string) => screen.findByRole('button', { name: t('orders.number', { number: id.slice(0, 5) }) });
    expect(within(await rowOf(placed.mixed.id)).getByText(mixed)).toBeTruthy();
    expect(within(await rowOf(placed.largest.id)).getByText(largest)).toBeTruthy();
  });
});
