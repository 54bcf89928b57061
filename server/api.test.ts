/*
 * Calls the services' endpoints on one test server, started once for all the tests here, and
 * checks status, envelope and content, then who may do what and how bad ids are answered. The
 * setup signs in a verified chef, an administrator and an unverified chef, and looks up the ids of
 * some seeded records for use in paths. The tests share the server's data and run in the order
 * written, so a test that changes something must either undo it or come after those that count on
 * the seeded state.
 */
import { SignJWT } from 'jose';

import { ADMIN, DEMO, JWT_SECRET, PENDING, startTestServer, type TestServer } from './testServer';

/**
 * Unset until `beforeAll` has run, while the `it.each` tables are built before it. A table may
 * therefore use these only inside a function or through a `{name}` placeholder that is filled in
 * during the test.
 */
let server: TestServer;
let chef: string;
let admin: string;
let pending: string;
let ids: { chef: string; agency: string; buyer: string; product: string; order: string; restaurant: string };

beforeAll(async () => {
  server = await startTestServer();
  chef = await server.login(DEMO.email, DEMO.password);
  admin = await server.login(ADMIN.email, ADMIN.password);
  pending = await server.login(PENDING.email, PENDING.password);
  const { store } = server;
  const chefId = await server.userId(DEMO.email);
  // The first record of each kind will do, but there has to be one: with no seeded agency, buyer,
  // meal or order, reading `.id` throws here and the whole setup fails.
  ids = {
    chef: chefId,
    agency: (await store.usersByRole('agency'))[0].id,
    buyer: (await store.usersByRole('client'))[0].id,
    product: (await store.productsOfChef(chefId))[0].id,
    order: (await store.ordersOfChef(chefId))[0].id,
    restaurant: (await store.restaurantByChef(chefId))!.id,
  };
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers a verified chef with a token and the user in data, without the password', async () => {
    const { status, body } = await server.call('POST', '/user-service/api/v1/login/chef', { body: DEMO });
    expect(status).toBe(200);
    expect(typeof body.token).toBe('string');
    expect(body.data).toMatchObject({ _id: ids.chef, email: DEMO.email, verified: true, role: 'chef' });
    // Searches the text of the whole answer, so a password or hash would be noticed however deeply
    // it is nested.
    expect(JSON.stringify(body)).not.toMatch(/password|hash/i);
  });

  it('answers an unverified chef too, with verified false', async () => {
    const { status, body } = await server.call('POST', '/user-service/api/v1/login/chef', { body: PENDING });
    expect(status).toBe(200);
    // Signing in is allowed before verification. The limit comes later, when the chef's endpoints
    // answer this account's token with 403.
    expect(body.data.verified).toBe(false);
  });

  // The three failures share one status and one message, so the answer does not tell whether the
  // address is known. The administrator's credentials are right and work elsewhere; here they fail
  // because the account is not a chef's.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong-password' }],
    ['an unknown e-mail', { email: 'nobody@example.dz', password: DEMO.password }],
    ['an admin on the chef sign-in', ADMIN],
  ])('refuses %s with 401 and a message', async (_case, credentials) => {
    const { status, body } = await server.call('POST', '/user-service/api/v1/login/chef', { body: credentials });
    expect(status).toBe(401);
    expect(body.message).toBe('Wrong e-mail address or password');
  });

  it.each([
    ['no body', undefined, 'body'],
    ['no password', { email: DEMO.email }, 'password'],
    ['a number for email', { email: 5, password: 'x' }, 'email'],
    ['broken JSON', '{"email":', ''],
  ])('answers %s with 400 naming the field', async (_case, body, field) => {
    const { status, body: answer } = await server.call('POST', '/user-service/api/v1/login/chef', { body });
    expect(status).toBe(400);
    expect(answer.message).toContain(field);
  });
});

describe('every endpoint at its method and path, with its envelope', () => {
  // Method, path, whose token, envelope and a check of the content. The token is given as a
  // function because `chef` and `admin` are still undefined when the rows are built; the checks
  // read `ids` just as late.
  type Row = [string, string, () => string, 'data' | 'bare', (body: any) => void];
  // The exact counts rest on the seeded data: three agencies, 12 meals, 9 orders. The agency row
  // also rests on order, since a test further down creates a fourth agency and would break it if
  // it ran first.
  const rows: Row[] = [
    ['GET', '/user-service/api/v1/profile', () => chef, 'data', (d) => expect(d._id).toBe(ids.chef)],
    ['GET', '/user-service/api/v1/user/{buyer}', () => chef, 'data', (d) => expect(d).toMatchObject({ _id: ids.buyer, name: expect.any(String), phoneNumber: expect.any(String) })],
    ['GET', '/user-service/api/v1/agency/agencies', () => chef, 'data', (d) => expect(d[0]).toMatchObject({ _id: expect.any(String), name: expect.any(String) })],
    ['GET', '/user-service/api/v1/chef/restaurant', () => chef, 'data', (d) => expect(d).toMatchObject({ name: 'Dar Fatima', address: { wilaya: 'Sidi Bel Abbès' } })],
    ['GET', '/user-service/api/v1/restaurants', () => chef, 'data', (d) => expect(d.length).toBeGreaterThanOrEqual(2)],
    ['GET', '/user-service/api/v1/restaurants/{restaurant}', () => chef, 'data', (d) => expect(d.id).toBe(ids.restaurant)],
    ['GET', '/user-service/api/v1/chef/restaurant/{chef}', () => chef, 'data', (d) => expect(d.name).toBe('Dar Fatima')],
    ['GET', '/user-service/api/v1/admin/users?role=agency', () => admin, 'data', (d) => expect(d.map((u: any) => u.role)).toEqual(['agency', 'agency', 'agency'])],
    ['GET', '/delivery-service/api/agences/{agency}', () => chef, 'bare', (d) => expect(d._id).toBe(ids.agency)],
    ['GET', '/product-service/api/product/searchByIdChefAndName?idChef={chef}&name=', () => chef, 'bare', (d) => expect(d).toHaveLength(12)],
    ['GET', '/product-service/api/product/{product}', () => chef, 'bare', (d) => expect(d.id).toBe(ids.product)],
    ['GET', '/category-service/api/category', () => chef, 'bare', (d) => expect(d[0]).toEqual({ id: 1, name: 'Traditional' })],
    ['GET', '/payment-service/api/orders/chef', () => chef, 'bare', (d) => expect(d).toHaveLength(9)],
    ['GET', '/payment-service/api/orders/{order}', () => chef, 'bare', (d) => expect(d.id).toBe(ids.order)],
    ['GET', '/payment-service/api/payments', () => admin, 'bare', (d) => expect(Array.isArray(d)).toBe(true)],
  ];
  // Turns `{order}` into `ids.order`, and so on. A placeholder must be a key of `ids`, otherwise
  // the text "undefined" ends up in the path.
  const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_m, key: keyof typeof ids) => ids[key]);

  it.each(rows)('%s %s', async (method, path, token, envelope, expectData) => {
    const { status, body } = await server.call(method, fill(path), { token: token() });
    expect(status).toBe(200);
    if (envelope === 'data') {
      // `data` has to be the only key, so a field added beside it fails here. Bare answers are the
      // record or the list itself.
      expect(Object.keys(body)).toEqual(['data']);
      expectData(body.data);
    } else {
      expect(body).not.toHaveProperty('data');
      expectData(body);
    }
  });

  it('gives products and orders their records as the app reads them', async () => {
    const products = (await server.call('GET', `/product-service/api/product/searchByIdChefAndName?idChef=${ids.chef}&name=`, { token: chef })).body;
    const prices = products.map((p: any) => p.price);
    // A price is a number in some records and text with decimals in others. Turning them all into
    // one shape would fail one of these two checks.
    expect(prices).toContain(1200);
    expect(prices).toContain('250.00');
    // Some meals have no picture at all, so the field is absent from their JSON; the next check
    // therefore looks for the first meal that has one.
    expect(products.some((p: any) => p.imageUrl === undefined)).toBe(true);
    // The address has to be absolute. The port is left open, and the pattern accepts whichever
    // number the server got.
    expect(products.find((p: any) => p.imageUrl)?.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/seed\/\w+\.png$/);
    expect(new Set(products.map((p: any) => p.availability))).toEqual(new Set([true, false]));
    expect(new Set(products.map((p: any) => p.validated))).toEqual(new Set([true, false]));

    const orders = (await server.call('GET', '/payment-service/api/orders/chef', { token: chef })).body;
    // Comparing sets asks for each of these five statuses at least once and for no other, with the
    // spelling, capitals and accents exactly as written.
    expect(new Set(orders.map((o: any) => o.statusOfOrder))).toEqual(new Set(['invalid', 'valid', 'en Livraison', 'livré', 'Retour']));
    expect(orders.some((o: any) => o.state === 'approved' && o.agenceId)).toBe(true);
    const dates = orders.map((o: any) => o.createdAt);
    // Newest first: sorting the dates as text and reversing them must change nothing. The copy is
    // essential, because `sort` and `reverse` work in place, and without it the list would be
    // compared with itself and always pass.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(orders[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), userId: expect.any(String), adresse: expect.any(String), totalPrice: expect.any(Number) });
    expect(orders[0].products[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), price: expect.anything(), totalPrice: expect.any(Number), quantity: expect.any(Number) });
  });

  // Accents and case are ignored on both sides, so `cöuscous` finds the same two meals as
  // `COUSCOUS`. The last two rows must be taken as plain text: in a LIKE pattern `_` stands for
  // one character of whatever kind, so left unescaped it would match meals instead of giving 0.
  it.each([
    ['an empty name: all, in creation order', '', 12],
    ['a case-insensitive part of a name', 'COUSCOUS', 2],
    ['accents as typed', 'légumes', 1],
    ['accents left out', 'mechouia', 1],
    ['accents and case left out', 'LEGUMES', 1],
    ['an accent the name lacks', 'cöuscous', 2],
    ['characters that mean something in SQL', "%' OR 1=1 --", 0],
    ['a LIKE wildcard', '_', 0],
  ])('searches meals by name: %s', async (_case, name, count) => {
    // The name is encoded so that `%` and the accented letters reach the service as typed instead
    // of being read as part of the address.
    const { status, body } = await server.call(
      'GET',
      `/product-service/api/product/searchByIdChefAndName?idChef=${ids.chef}&name=${encodeURIComponent(name)}`,
      { token: chef },
    );
    expect(status).toBe(200);
    expect(body).toHaveLength(count);
  });

  it('serves the seeded and placeholder pictures, and keeps API misses in JSON', async () => {
    for (const path of ['/media/seed/couscous.png', '/media/placeholders/meal.png']) {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // Read to its end: an answer left unread holds its connection open past the server's close.
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    // Sent without a token, and still 404 rather than 401: an unknown path is reported as such
    // without asking for a sign-in.
    const miss = await server.call('GET', '/payment-service/api/nothing/here/at/all');
    expect(miss.status).toBe(404);
    expect(miss.body.message).toMatch(/No such endpoint/);
    // The slashes are written as `%2f` because fetch would resolve a plain `../` itself and never
    // send it. The exact status is left open, as long as the file is refused.
    const traversal = await fetch(`${server.url}/media/uploads/..%2f..%2fetc%2fpasswd`);
    expect(traversal.status).toBeGreaterThanOrEqual(400);
    await traversal.arrayBuffer();
  });
});

describe('tokens and rights', () => {
  // Used by two tests: without a token these give 401, and with an unverified chef's token 403.
  const chefEndpoints: [string, string][] = [
    ['GET', '/payment-service/api/orders/chef'],
    ['GET', '/user-service/api/v1/chef/restaurant'],
    ['GET', '/product-service/api/product/searchByIdChefAndName?idChef={self}&name='],
    ['POST', '/product-service/api/product'],
    ['PUT', '/payment-service/api/orders/{order}/validate'],
    ['PUT', '/payment-service/api/orders/{order}/reject'],
    ['PUT', '/payment-service/api/orders/{order}/en-livraison'],
    ['PUT', '/payment-service/api/orders/{order}/agence?agenceId={agency}'],
    ['PATCH', '/product-service/api/product/{product}'],
    ['DELETE', '/product-service/api/product/{product}'],
    ['POST', '/user-service/api/v1/chef/payment'],
  ];
  // `{self}` has to be replaced first, since the general step would not find it in `ids`. It is
  // the id of the user who calls: the 403 test passes the unverified chef's own, so that the
  // refusal cannot come from asking for another chef's meals.
  const fill = (path: string, self = ids.chef) =>
    path.replace('{self}', self).replace(/\{(\w+)\}/g, (_m, key: keyof typeof ids) => ids[key]);

  it.each([...chefEndpoints, ['GET', '/user-service/api/v1/profile'], ['GET', '/category-service/api/category'], ['GET', '/user-service/api/v1/agency/agencies']])(
    '%s %s without a token is 401',
    async (method, path) => {
      // No body is sent, even with POST, so a 401 instead of a 400 shows that the token is looked
      // at before the fields.
      const { status, body } = await server.call(method, fill(path));
      expect(status).toBe(401);
      expect(body.message).toMatch(/sign in/i);
    },
  );

  // Each token is made inside a function because two of them need `ids.chef`. The expired one has
  // the right key and a real chef, so only time rules it out: 1000 and 2000 are seconds since
  // 1970. The unsigned one declares the algorithm `none` and has nothing after its last dot;
  // honouring that would accept its claims without a key.
  it.each([
    ['a malformed token', async () => 'not-a-jwt'],
    ['a token signed with another key', async () => new SignJWT({ role: 'chef' }).setProtectedHeader({ alg: 'HS256' }).setSubject('x').setIssuer('kelmora-services').setExpirationTime('1h').sign(new TextEncoder().encode('another-secret-another-secret'))],
    ['an expired token', async () => new SignJWT({ role: 'chef' }).setProtectedHeader({ alg: 'HS256' }).setSubject(ids.chef).setIssuer('kelmora-services').setIssuedAt(1000).setExpirationTime(2000).sign(new TextEncoder().encode(JWT_SECRET))],
    ['an unsigned token', async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: ids.chef, iss: 'kelmora-services' })).toString('base64url')}.`],
  ])('%s is 401', async (_case, make) => {
    const { status } = await server.call('GET', '/payment-service/api/orders/chef', { token: await make() });
    expect(status).toBe(401);
  });

  it.each(chefEndpoints)('%s %s with an unverified chef\'s token is 403 and changes nothing', async (method, path) => {
    // `{order}` in the paths is an order of the verified chef. His list is read from the store
    // before and after, so a change made ahead of the refusal would show.
    const before = await server.store.ordersOfChef(ids.chef);
    const { status, body } = await server.call(method, fill(path, await server.userId(PENDING.email)), { token: pending });
    expect(status).toBe(403);
    expect(body.message).toMatch(/not been verified/);
    expect(await server.store.ordersOfChef(ids.chef)).toEqual(before);
  });

  it.each([
    ['GET', '/user-service/api/v1/admin/users?role=agency'],
    ['POST', '/user-service/api/v1/admin/update-chef-status/{chef}'],
    ['POST', '/user-service/api/v1/admin/update-chef-payment-status/{chef}'],
    ['POST', '/user-service/api/v1/agency'],
    ['PUT', '/payment-service/api/payment/{order}/validate'],
  ])('%s %s is for administrators only (403 to a chef)', async (method, path) => {
    // This chef is verified, so the refusal can only come from the role.
    const { status } = await server.call(method, fill(path), { token: chef, body: method === 'POST' ? {} : undefined });
    expect(status).toBe(403);
  });

  it('lets the administrator verify a chef, whose token then works', async () => {
    const pendingId = await server.userId(PENDING.email);
    const { status, body } = await server.call('POST', `/user-service/api/v1/admin/update-chef-status/${pendingId}`, { token: admin });
    expect(status).toBe(200);
    expect(body.data.verified).toBe(true);
    // `pending` is still the token issued in the setup, before the chef was verified. It works now
    // and stops working below without a new sign-in, so the state is looked up on each request and
    // not taken from the token.
    expect((await server.call('GET', '/payment-service/api/orders/chef', { token: pending })).status).toBe(200);
    // Withdraws the verification again, which also restores the seeded state for tests that need
    // an unverified chef.
    await server.call('POST', `/user-service/api/v1/admin/update-chef-status/${pendingId}?verified=false`, { token: admin });
    expect((await server.call('GET', '/payment-service/api/orders/chef', { token: pending })).status).toBe(403);
  });

  it('verifies tokens', async () => {
    expect((await server.call('POST', '/user-service/api/v1/jwt/verify-token', { body: { token: chef } })).body.data).toMatchObject({ valid: true, user: { _id: ids.chef } });
    // A bad token is answered with 401, not with `valid` set to false.
    expect((await server.call('POST', '/user-service/api/v1/jwt/verify-token', { body: { token: 'x.y.z' } })).status).toBe(401);
  });

  it('lets the administrator create an agency, once per e-mail', async () => {
    const agency = { name: 'Tell Express', email: 'tell@example.dz', password: 'agency-pass-1', phoneNumber: '0550999888', wilaya: 'Oran' };
    const first = await server.call('POST', '/user-service/api/v1/agency', { token: admin, body: agency });
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ role: 'agency', name: 'Tell Express' });
    // The same body a second time: 201 before, 409 now, because the e-mail address is taken.
    expect((await server.call('POST', '/user-service/api/v1/agency', { token: admin, body: agency })).status).toBe(409);
    // Read back with the chef's token, so what the administrator creates is seen to reach the list
    // that chefs choose from.
    const listed = await server.call('GET', '/user-service/api/v1/agency/agencies', { token: chef });
    expect(listed.body.data.map((a: any) => a.name)).toContain('Tell Express');
  });
});

describe('bad ids', () => {
  // Two kinds of failure are kept apart. Text that does not have the form of an id gives 400,
  // while 24 hexadecimal digits that name no record give 404. An unknown action on an order and a
  // search without `idChef` are malformed requests too, hence 400.
  it.each([
    ['GET', '/product-service/api/product/not-an-id', 400],
    ['GET', "/product-service/api/product/1' OR '1'='1", 400],
    ['GET', '/product-service/api/product/0123456789abcdef01234567', 404],
    ['GET', '/payment-service/api/orders/%00', 400],
    ['GET', '/payment-service/api/orders/0123456789abcdef01234567', 404],
    ['PUT', '/payment-service/api/orders/0123456789abcdef01234567/validate', 404],
    ['PUT', '/payment-service/api/orders/{order}/shipped', 400],
    ['GET', '/user-service/api/v1/user/42', 400],
    ['GET', '/product-service/api/product/searchByIdChefAndName?name=x', 400],
  ])('%s %s is %i', async (method, path, expected) => {
    // The real order id leaves the unknown action `shipped` as the only thing wrong in that row.
    const { status, body } = await server.call(method, path.replace('{order}', ids.order), { token: chef });
    expect(status).toBe(expected);
    expect(typeof body.message).toBe('string');
  });
});
