/**
 * Text that no engine can keep as sent (a NUL, half a surrogate pair) is refused with a 400 naming the
 * member, on SQLite as on PostgreSQL, wherever the services take text, and nothing is written.
 */
import { TABLES } from './store';
import { ADMIN, DEMO, productForm, signUpForm, startTestServer, type TestServer } from './testServer';
import { findUnstorable } from './text';

/**
 * One server serves the whole file, so the cases share its rows. That works because a refused
 * request must leave nothing behind.
 */
let server: TestServer;
/**
 * Blank until `beforeAll` signs everyone in. The case table is built before that, so it names a
 * key of this record and the test looks the token up when it runs.
 */
const tokens: Record<'chef' | 'admin' | 'buyer', string> = { chef: '', admin: '', buyer: '' };
/**
 * Also filled by `beforeAll`; reading it while the case table is being built would fail, so the
 * cases reach it only through functions.
 */
let ids: { chef: string; meal: string; payment: string; order: string };

// The order matters: the buyer is not among the accounts the server is seeded with and has to sign
// up before signing in, and the payment needs the chef's token.
beforeAll(async () => {
  server = await startTestServer();
  tokens.chef = await server.login(DEMO.email, DEMO.password);
  tokens.admin = await server.login(ADMIN.email, ADMIN.password);
  await server.call('POST', '/user-service/api/v1/signup', {
    body: { name: 'Nadia', email: 'nadia.buyer@example.dz', password: 'buyer-password-1' },
  });
  tokens.buyer = await server.login('nadia.buyer@example.dz', 'buyer-password-1');
  const chef = await server.userId(DEMO.email);
  // The order cases put this meal on their lines, so it is picked validated and available. If the
  // seed had no such meal, reading `meal.id` below would fail the setup.
  const meal = (await server.store.productsOfChef(chef)).find((p) => p.validated === 1 && p.availability === 1)!;
  const payment = await server.call('POST', '/payment-service/api/payment', { token: tokens.chef, body: { amount: 100 } });
  ids = { chef, meal: meal.id, payment: payment.body.id, order: (await server.store.ordersOfChef(chef))[0].id };
});
afterAll(() => server.close());

const NUL = '\u0000';
const HIGH = '\ud800';
const LOW = '\udc00';

/**
 * `path` and `body` are functions so that `ids` is read when the test runs, not when the table is
 * built. A null `token` sends the request without signing in.
 */
type Case = [
  what: string,
  method: string,
  path: () => string,
  token: keyof typeof tokens | null,
  body: () => { body?: unknown; form?: FormData },
  member: string,
  character: string,
];

/**
 * For bodies that need nothing from `ids`: the object is built at once and the function merely
 * hands it back.
 */
const json = (body: unknown) => () => ({ body });

/**
 * The `member` column is the dotted path the answer must name, whatever the request's own
 * notation: the form field `address[street]` is reported as `address.street`, and the first order
 * line's id as `items.0.id`. In URLs the NUL is written %00. Several sign-up cases repeat an
 * e-mail address, which works only while each of them is refused.
 */
const cases: Case[] = [
  ['a chef sign-in e-mail', 'POST', () => '/user-service/api/v1/login/chef', null, json({ email: `${DEMO.email}${NUL}`, password: 'x' }), 'email', 'U+0000'],
  ['a sign-in password', 'POST', () => '/user-service/api/v1/login/client', null, json({ email: DEMO.email, password: `pass${NUL}word` }), 'password', 'U+0000'],
  ['a sign-in e-mail with half a pair', 'POST', () => '/user-service/api/v1/login/chef', null, json({ email: `${HIGH}${DEMO.email}`, password: 'x' }), 'email', 'U+D800'],
  ['a buyer sign-up name', 'POST', () => '/user-service/api/v1/signup', null, json({ name: `Nour${NUL}`, email: 'nour@example.dz', password: 'buyer-password-1' }), 'name', 'U+0000'],
  ['a buyer sign-up name with a lone low half', 'POST', () => '/user-service/api/v1/signup', null, json({ name: `Nour${LOW}`, email: 'nour@example.dz', password: 'buyer-password-1' }), 'name', 'U+DC00'],
  ['a chef sign-up name', 'POST', () => '/user-service/api/v1/signup/chef', null, () => ({ form: signUpForm({ email: 'nul.chef@example.dz', name: `Samira${NUL}` }) }), 'name', 'U+0000'],
  ['a chef sign-up street', 'POST', () => '/user-service/api/v1/signup/chef', null, () => ({ form: signUpForm({ email: 'nul.chef@example.dz', 'address[street]': `1 rue${NUL}` }) }), 'address.street', 'U+0000'],
  ['a chef sign-up card member', 'POST', () => '/user-service/api/v1/signup/chef', null, () => ({ form: signUpForm({ email: 'nul.chef@example.dz', 'nationalCard[birthPlace]': `Oran${NUL}` }) }), 'nationalCard.birthPlace', 'U+0000'],
  ['a profile name', 'PATCH', () => '/user-service/api/v1/profile', 'chef', json({ name: `Amina${NUL}` }), 'name', 'U+0000'],
  ['a profile street', 'PATCH', () => '/user-service/api/v1/profile', 'chef', json({ address: { street: `rue${HIGH}` } }), 'address.street', 'U+D800'],
  ['a new meal name', 'POST', () => '/product-service/api/product', 'chef', () => ({ form: productForm({ name: `Couscous${NUL}` }) }), 'name', 'U+0000'],
  ['a new meal description', 'POST', () => '/product-service/api/product', 'chef', () => ({ form: productForm({ description: `Spicy${HIGH}` }) }), 'description', 'U+D800'],
  ['a new meal price', 'POST', () => '/product-service/api/product', 'chef', () => ({ form: productForm({ price: `90${NUL}` }) }), 'price', 'U+0000'],
  ['a meal change', 'PATCH', () => `/product-service/api/product/${ids.meal}`, 'chef', () => ({ form: productForm({ wilaya: `Oran${NUL}` }, null) }), 'wilaya', 'U+0000'],
  ['a search', 'GET', () => `/product-service/api/product/searchByIdChefAndName?idChef=${ids.chef}&name=%00`, 'chef', () => ({}), 'name', 'U+0000'],
  ['a payment plan', 'POST', () => '/payment-service/api/payment', 'chef', json({ amount: 100, plan: `Gold${NUL}` }), 'plan', 'U+0000'],
  ['a payment amount', 'POST', () => '/payment-service/api/payment', 'chef', json({ amount: `100${NUL}` }), 'amount', 'U+0000'],
  ['a payment change', 'PATCH', () => `/payment-service/api/payment/${ids.payment}`, 'chef', json({ method: `CCP${NUL}` }), 'method', 'U+0000'],
  ['a chef payment', 'POST', () => '/user-service/api/v1/chef/payment', 'chef', json({ amount: 100, method: `CCP${NUL}` }), 'method', 'U+0000'],
  ['an order address', 'POST', () => '/payment-service/api/orders', 'buyer', () => ({ body: { items: [{ id: ids.meal, quantity: 1 }], adresse: `Oran${NUL}` } }), 'adresse', 'U+0000'],
  ['an order line id', 'POST', () => '/payment-service/api/orders', 'buyer', () => ({ body: { items: [{ id: `${ids.meal}${NUL}`, quantity: 1 }] } }), 'items.0.id', 'U+0000'],
  ['an agency name', 'POST', () => '/user-service/api/v1/agency', 'admin', json({ name: `Yalidine${NUL}`, email: 'y@example.dz', password: 'agency-password-1', phoneNumber: '0550', wilaya: 'Oran' }), 'name', 'U+0000'],
  ['an agency for an order', 'PUT', () => `/payment-service/api/orders/${ids.order}/agence?agenceId=%00`, 'chef', () => ({}), 'agenceId', 'U+0000'],
  ['a token to verify', 'POST', () => '/user-service/api/v1/jwt/verify-token', null, json({ token: `abc${NUL}` }), 'token', 'U+0000'],
];

/**
 * Dumps each table in `TABLES`. `Promise.all` keeps their order, so two snapshots can be compared
 * position by position.
 */
const everything = async () => Promise.all(TABLES.map((table) => server.store.dump(table)));

describe('text that cannot be stored', () => {
  it.each(cases)('%s: 400 naming the member, nothing written', async (_what, method, path, token, body, member, character) => {
    const before = await everything();
    // Sign-up and new-meal forms carry pictures, so a file stored before the refusal would show up
    // here even when the tables are unchanged.
    const uploads = server.uploads().length;
    // `body()` yields a JSON body, a form or nothing, and the spread passes on whichever it is.
    const answer = await server.call(method, path(), { token: token ? tokens[token] : undefined, ...body() });
    expect(answer.status).toBe(400);
    // Compared in full, so a 400 given for some other reason, such as a wrong password or a
    // missing member, does not pass.
    expect(answer.body.message).toBe(`${member}: contains a character that cannot be stored (${character})`);
    expect(await everything()).toEqual(before);
    expect(server.uploads()).toHaveLength(uploads);
  });

  it('refuses a member whose name cannot be stored', async () => {
    const answer = await server.call('POST', '/payment-service/api/payment', {
      token: tokens.chef,
      body: `{"amount": 100, "pl\\u0000an": "Gold"}`,
    });
    expect(answer.status).toBe(400);
    // The message points at the object holding the member, here the body itself, and does not
    // repeat the unusable name.
    expect(answer.body.message).toBe("body: a member's name contains a character that cannot be stored (U+0000)");
  });

  // Guards against refusing too much: the emoji is a complete surrogate pair (U+D83D, U+DE00) and
  // the tab is a control character like NUL, yet both must come back unchanged.
  it('keeps every character that is one: accents, Arabic, emoji, tabs', async () => {
    const name = 'Lina é ع 😀\tx';
    const answer = await server.call('PATCH', '/user-service/api/v1/profile', { token: tokens.chef, body: { name } });
    expect(answer.status).toBe(200);
    expect(answer.body.data.name).toBe(name);
  });
});

describe('finding text that cannot be stored', () => {
  // `path` leads from the value to the offending text, with array positions as numbers; it is
  // empty when the value itself is the text. For a bad name, `inName` is true and the path stops
  // at the object holding it: `['ok']`, without the name. With two high halves before a low one,
  // the first is the stray and the other two form a pair.
  it.each([
    ['plain text', 'Chakhchoukha', null],
    ['a pair of halves (an emoji)', 'tajine 😀', null],
    ['a NUL', 'a\u0000b', { path: [], character: 'U+0000', inName: false }],
    ['a high half at the end', 'ab\ud83d', { path: [], character: 'U+D83D', inName: false }],
    ['a high half before a letter', '\ud83dx', { path: [], character: 'U+D83D', inName: false }],
    ['a low half alone', 'x\ude00', { path: [], character: 'U+DE00', inName: false }],
    ['two high halves', '\ud83d\ud83d\ude00', { path: [], character: 'U+D83D', inName: false }],
    ['deep in a body', { items: [{ id: 'a' }, { id: 'b', note: ['ok', 'x\u0000'] }] }, { path: ['items', 1, 'note', 1], character: 'U+0000', inName: false }],
    ['in a name', { ok: { 'n\u0000': 1 } }, { path: ['ok'], character: 'U+0000', inName: true }],
    ['numbers, booleans and null', { a: 1, b: true, c: null, d: [2.5] }, null],
  ])('%s', (_case, value, expected) => {
    expect(findUnstorable(value)).toEqual(expected);
  });

  // A walk that called itself for each level would overflow the call stack at this depth, so the
  // search has to manage without recursion.
  it('walks any depth of nesting', () => {
    let deep: unknown = 'x\u0000';
    // Each turn wraps the value in one more array, so the text ends up 200,000 arrays deep and its
    // path has one index for each of them.
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    expect(findUnstorable(deep)?.path).toHaveLength(200_000);
  });
});
