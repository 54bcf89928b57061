/*
 * Sends multipart forms over HTTP to one test server shared by the whole suite: chef sign-ups
 * first, then meals being created, changed and deleted. Forms come from the helpers of
 * `testServer`, go out through `server.call`, and their outcome is read from the answer and, where
 * something must be kept or removed, from the store or the upload folder. Rows made by one test
 * stay for the next, so refusals are proved by comparing counts before and after, not by fixed
 * totals. The demo chef's token, taken once at the start, is used for the meals.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO, changeForm, files, productForm, signUpForm, startTestServer, type TestServer } from './testServer';
import { charCount } from '../src/rules/account';
import { EMAIL_CASES, PASSWORD_CASES } from '../src/rules/account.testutil';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // 64 KiB is 65,536 bytes. The refusal cases append 70 * 1024 = 71,680 zero bytes to a PNG, which
  // puts them over the limit with a small body.
  server = await startTestServer({ uploadLimitBytes: 64 * 1024 });
  token = await server.login(DEMO.email, DEMO.password);
});
afterAll(() => server.close());

/**
 * Snapshots what a form can leave behind, rows in three tables and picture files. Comparing two
 * whole snapshots also catches a half-kept request, such as a picture written for a chef who was
 * then refused.
 */
const countRows = async () => ({
  users: (await server.store.dump('users')).length,
  restaurants: (await server.store.dump('restaurants')).length,
  products: (await server.store.dump('products')).length,
  uploads: server.uploads().length,
});

describe('chef sign-up', () => {
  it('creates an unverified chef with its restaurant and both pictures', async () => {
    const answer = await server.call('POST', '/user-service/api/v1/signup/chef', { form: signUpForm({ email: 'new.chef@example.dz' }) });
    expect(answer.status).toBe(201);
    const chef = answer.body.data;
    expect(chef).toMatchObject({ role: 'chef', verified: false, email: 'new.chef@example.dz', restaurantName: 'Dar Samira', address: { wilaya: 'Oran', baladiya: 'Centre', street: '1 rue Larbi' } });
    expect(chef.nationalCard).toMatchObject({ cardNumber: '123', birthPlace: 'Oran', rh: '' });
    // The stored name is 32 hex digits and an extension, so nothing of the sender's own file name
    // appears in the address.
    expect(chef.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Searches the whole serialized answer, so a password, or a property with "hash" in its name,
    // is found however deeply it is nested.
    expect(JSON.stringify(answer.body)).not.toMatch(/chef-password-1|hash/);
    // Fetched without a token: the address alone is enough to load a picture.
    const picture = await fetch(chef.photo);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(files.png);
    // An unverified chef can sign in; the answer reports `verified: false` instead of being a
    // refusal.
    const login = await server.call('POST', '/user-service/api/v1/login/chef', { body: { email: 'new.chef@example.dz', password: 'chef-password-1' } });
    expect(login.body.data.verified).toBe(false);
    const restaurant = await server.call('GET', `/user-service/api/v1/chef/restaurant/${chef._id}`, { token });
    expect(restaurant.body.data.name).toBe('Dar Samira');
  });

  // Rows hold the field overrides, the picture overrides, the status and a piece of the message.
  // The over-limit row looks for "larger" where the others look for the field's name.
  it.each([
    ['a taken e-mail (any case)', { email: 'CHEF@kelmora.dz' }, {}, 409, 'email'],
    ['no photo', {}, { photo: null }, 400, 'photo'],
    ['no logo', {}, { logo: null }, 400, 'logo'],
    ['a text file as photo', {}, { photo: files.text }, 400, 'photo'],
    ['an SVG as logo', {}, { logo: files.svg }, 400, 'logo'],
    ['a picture over the limit', {}, { photo: Buffer.concat([files.png, Buffer.alloc(70 * 1024)]) }, 413, 'larger'],
    ['a bad e-mail', { email: 'not-an-address' }, {}, 400, 'email'],
    ['a short password', { password: 'short' }, {}, 400, 'password'],
    ['no wilaya', { 'address[wilaya]': null }, {}, 400, 'address.wilaya'],
  ])('refuses %s, keeping nothing', async (_case, fields, pictures, status, field) => {
    const before = await countRows();
    const answer = await server.call('POST', '/user-service/api/v1/signup/chef', {
      form: signUpForm({ email: 'refused@example.dz', ...fields }, pictures),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(field);
    expect(await countRows()).toEqual(before);
  });

  describe('with the rules of the app', () => {
    let n = 0;
    const signUp = (fields: Record<string, string>) =>
      server.call('POST', '/user-service/api/v1/signup/chef', { form: signUpForm({ email: `rules.${(n += 1)}@example.dz`, ...fields }) });

    // The cases live beside the app's own rules, so a rule changed on one side alone fails here. A
    // case that passes must hold an address not registered yet, since it expects 201.
    it.each(EMAIL_CASES)('takes the e-mail %j exactly when the app does: %s', async (email, passes) => {
      const answer = await signUp({ email });
      expect(answer.status).toBe(passes ? 201 : 400);
      if (!passes) expect(answer.body.message).toMatch(/^email: /);
    });

    // Signing in afterwards matters: a password cut or altered while being registered would still
    // answer 201, and only the login shows that the same text is accepted later.
    it.each(PASSWORD_CASES.filter(([, , passes]) => passes))(
      'registers a password of %s that the app takes, which then signs in',
      async (_case, password) => {
        const made = await signUp({ password });
        expect(made.status).toBe(201);
        const login = await server.call('POST', '/user-service/api/v1/login/chef', { body: { email: made.body.data.email, password } });
        expect(login.status).toBe(200);
      },
    );

    // `length` counts UTF-16 units, so seven emoji of two units each would measure 14 and drop out
    // of a filter built on it. `charCount` keeps the selection in the unit that the title names.
    it.each(PASSWORD_CASES.filter(([, password]) => charCount(password) < 8))(
      'refuses a password of %s, counted in characters',
      async (_case, password) => {
        const answer = await signUp({ password });
        expect(answer.status).toBe(400);
        expect(answer.body.message).toMatch(/^password: /);
      },
    );
  });

  // `readForm` refuses a request that is not multipart before it looks at any part, so the fields
  // in this body play no role.
  it('refuses a JSON body with 4xx', async () => {
    const answer = await server.call('POST', '/user-service/api/v1/signup/chef', { body: { email: 'x@y.dz' } });
    expect(answer.status).toBe(400);
  });
});

describe('meals', () => {
  it('creates a meal from the add-meal form: typed values kept, availability a boolean, not validated', async () => {
    const answer = await server.call('POST', '/product-service/api/product', { token, form: productForm({ price: '1250.50', idCategory: 2 }) });
    expect(answer.status).toBe(201);
    // Price, time and calories come back as the text that was typed, '1250.50' and not 1250.5,
    // while availability turns into a real boolean and the category into a number with its object.
    expect(answer.body).toMatchObject({ name: 'Chakhchoukha', price: '1250.50', minTime: '20', calories: '650', availability: true, validated: false, idCategory: 2, category: { id: 2, name: 'Couscous' }, wilaya: 'Sidi Bel Abbès' });
    expect(answer.body.imageUrl).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const again = await server.call('GET', `/product-service/api/product/${answer.body.id}`, { token });
    expect(again.body).toEqual(answer.body);
  });

  // Every row declares image/png, so the extension in the answer can only follow the bytes.
  it.each([
    ['a JPEG', files.jpeg, 'jpg'],
    ['a GIF', files.gif, 'gif'],
    ['a WebP', files.webp, 'webp'],
  ])('takes %s, named by its content', async (_case, bytes, ext) => {
    const answer = await server.call('POST', '/product-service/api/product', { token, form: productForm({}, bytes, 'image/png') });
    expect(answer.status).toBe(201);
    expect(answer.body.imageUrl.endsWith(`.${ext}`)).toBe(true);
  });

  // An empty price is accepted and kept as '', unlike the non-numeric 'cheap' refused below.
  it('creates a meal without a picture, and with an empty price', async () => {
    const answer = await server.call('POST', '/product-service/api/product', { token, form: productForm({ price: '', availability: 'false' }, null) });
    expect(answer.status).toBe(201);
    expect(answer.body.imageUrl).toBeUndefined();
    expect(answer.body).toMatchObject({ price: '', availability: false });
  });

  // These forms are built while the tests are being collected, before `beforeAll` has run, so a
  // row cannot use `server` or `token`.
  it.each([
    ['a non-numeric price', productForm({ price: 'cheap' }), 400, 'price'],
    ['an unknown category', productForm({ idCategory: 99 }), 400, 'idCategory'],
    ['no name', productForm({ name: '' }), 400, 'name'],
    ['availability "maybe"', productForm({ availability: 'maybe' }), 400, 'availability'],
    ['a text file', productForm({}, files.text, 'image/png'), 400, 'imageFile'],
    ['a picture over the limit', productForm({}, Buffer.concat([files.png, Buffer.alloc(70 * 1024)])), 413, 'larger'],
    ['no product part', new FormData(), 400, 'product'],
    ['broken JSON', changeForm('{"name":'), 400, 'product'],
  ])('refuses %s, keeping nothing', async (_case, form, status, field) => {
    const before = await countRows();
    const answer = await server.call('POST', '/product-service/api/product', { token, form });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(field);
    expect(await countRows()).toEqual(before);
  });

  it('updates a subset of a meal, clears with null, and swaps its picture', async () => {
    const made = (await server.call('POST', '/product-service/api/product', { token, form: productForm() })).body;
    // The last segment of the picture's address is also its file name under the data folder's
    // uploads.
    const oldFile = join(server.dataDir, 'uploads', made.imageUrl.split('/').pop());
    expect(existsSync(oldFile)).toBe(true);
    // Three kinds of change in one request: new values, `null` to clear calories, and description
    // and minTime left out, which must therefore keep their old values.
    const change = { name: 'Chakhchoukha de Biskra', price: 950, availability: false, calories: null, idCategory: 1 };
    const answer = await server.call('PATCH', `/product-service/api/product/${made.id}`, { token, form: changeForm(change, files.png) });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ name: 'Chakhchoukha de Biskra', price: 950, availability: false, description: made.description, minTime: '20' });
    // A cleared value is absent from the answer; a `null` there would fail this check.
    expect(answer.body.calories).toBeUndefined();
    expect(answer.body.imageUrl).not.toBe(made.imageUrl);
    // The replaced file goes because no order shows it. The tests on past orders below cover the
    // case where it has to stay.
    expect(existsSync(oldFile)).toBe(false);
    expect(readFileSync(join(server.dataDir, 'uploads', answer.body.imageUrl.split('/').pop()))).toEqual(files.png);
  });

  // Limits of an update: a name cannot be cleared with `null` as calories can, and 1 is not taken
  // for `true`.
  it.each([
    ['a non-numeric price', { price: 'free' }, 'price'],
    ['a null name', { name: null }, 'name'],
    ['a number for availability', { availability: 1 }, 'availability'],
    ['an unknown category', { idCategory: 77 }, 'idCategory'],
  ])('refuses an update with %s, changing nothing', async (_case, change, field) => {
    const made = (await server.call('POST', '/product-service/api/product', { token, form: productForm() })).body;
    const answer = await server.call('PATCH', `/product-service/api/product/${made.id}`, { token, form: changeForm(change) });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(field);
    expect((await server.call('GET', `/product-service/api/product/${made.id}`, { token })).body).toEqual(made);
  });

  describe('a picture that past orders show', () => {
    // Leaves a meal whose picture an order shows. The admin validates the meal before ordering it,
    // as a new one starts unvalidated. `made` is the answer from creation, so its `imageUrl` is
    // still the old address after a later change.
    async function orderedMeal() {
      const made = (await server.call('POST', '/product-service/api/product', { token, form: productForm() })).body;
      const admin = await server.login('admin@kelmora.dz', 'admin-password-1');
      await server.call('PUT', `/product-service/api/product/${made.id}/validate`, { token: admin });
      const buyer = (await server.store.usersByRole('client'))[0];
      const placed = await server.call('POST', '/payment-service/api/orders', {
        token: admin,
        body: { userId: buyer.id, items: [{ id: made.id, quantity: 1 }] },
      });
      expect(placed.status).toBe(201);
      return { made, order: placed.body, file: made.imageUrl.split('/').pop() as string };
    }
    const shown = async (order: { id: string }) => {
      const again = (await server.call('GET', `/payment-service/api/orders/${order.id}`, { token })).body;
      return server.call('GET', new URL(again.products[0].imageUrl).pathname);
    };

    it('stays when the meal is deleted', async () => {
      const { made, order, file } = await orderedMeal();
      expect((await server.call('DELETE', `/product-service/api/product/${made.id}`, { token })).status).toBe(200);
      expect(server.uploads()).toContain(file);
      expect((await shown(order)).status).toBe(200);
    });

    // The change form is empty apart from the picture, so the swap is the only thing that could
    // remove the old file.
    it('stays when the meal gets another picture', async () => {
      const { made, order, file } = await orderedMeal();
      const changed = await server.call('PATCH', `/product-service/api/product/${made.id}`, { token, form: changeForm({}, files.png) });
      expect(changed.status).toBe(200);
      expect(changed.body.imageUrl).not.toBe(made.imageUrl);
      expect(server.uploads()).toContain(file);
      expect((await shown(order)).status).toBe(200);
    });
  });

  // Counterpart of the tests above: nobody ordered this meal, so its file must not outlive it.
  it('deletes a meal with its picture', async () => {
    const made = (await server.call('POST', '/product-service/api/product', { token, form: productForm() })).body;
    const answer = await server.call('DELETE', `/product-service/api/product/${made.id}`, { token });
    expect(answer.status).toBe(200);
    expect((await server.call('GET', `/product-service/api/product/${made.id}`, { token })).status).toBe(404);
    expect(server.uploads()).not.toContain(made.imageUrl.split('/').pop());
  });
});
