/*
 * Places orders over HTTP, as the administrator on behalf of a buyer, and checks the name each
 * answer carries. The meals come from the demo chef's own menu in the store.
 */
import { ADMIN, DEMO, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let admin: string;
let buyerId: string;
let meals: { id: string; name: string }[];

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN.email, ADMIN.password);
  buyerId = (await server.store.usersByRole('client'))[0].id;
  const chefId = await server.userId(DEMO.email);
  // Only meals on offer can be ordered, and the largest case needs three of them.
  meals = (await server.store.productsOfChef(chefId)).filter(
    (p) => p.validated === 1 && p.availability === 1,
  );
});
afterAll(() => server.close());

/** An order is named after its first meal, and says how many others come with it. */
it.each([
  ['one meal', 1, (first: string) => first],
  ['two meals', 2, (first: string) => `${first} + 1 more`],
  ['three meals', 3, (first: string) => `${first} + 2 more`],
])('an order of %s is named after the first', async (_case, count, name) => {
  const items = meals.slice(0, count).map((meal) => ({ id: meal.id, quantity: 1 }));
  const answer = await server.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyerId, items },
  });
  expect(answer.status).toBe(201);
  // The table holds functions rather than texts because `meals` is filled in `beforeAll`, after
  // the table has been built.
  expect(answer.body.name).toBe(name(meals[0].name));
});
