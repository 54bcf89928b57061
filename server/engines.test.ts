/**
 * The same answers on both engines: the seeded demo asked of SQLite and of PostgreSQL gives the same
 * bytes, once the ids (random), the dates (the moment of seeding) and the port are set aside. Member
 * order, numbers kept as sent, absent members and the order of every list all show in the text.
 */
import { ADMIN, DEMO, startTestServer, type TestServer } from './testServer';

let sqlite: TestServer;
let postgres: TestServer;

beforeAll(async () => {
  sqlite = await startTestServer({ dbFile: ':memory:' });
  postgres = await startTestServer();
});
afterAll(async () => {
  await sqlite?.close();
  await postgres?.close();
});

/** The answers' text, with each id named by the order it first appears in, dates and origin left out. */
async function answers(server: TestServer) {
  const chef = await server.login(DEMO.email, DEMO.password);
  const admin = await server.login(ADMIN.email, ADMIN.password);
  const chefId = await server.userId(DEMO.email);
  const get = async (path: string, token = chef) => {
    const response = await fetch(server.url + path, { headers: { Authorization: `Bearer ${token}` } });
    return `${response.status} ${path.split('?')[0]}\n${await response.text()}`;
  };
  const menu = await get(`/product-service/api/product/searchByIdChefAndName?idChef=${chefId}&name=`);
  const orders = await get('/payment-service/api/orders/chef');
  const [product] = JSON.parse(menu.split('\n')[1]);
  const [order] = JSON.parse(orders.split('\n')[1]);
  const texts = [
    menu,
    orders,
    await get(`/product-service/api/product/searchByIdChefAndName?idChef=${chefId}&name=MECHOUIA`),
    await get(`/product-service/api/product/${product.id}`),
    await get(`/payment-service/api/orders/${order.id}`),
    await get('/user-service/api/v1/profile'),
    await get('/user-service/api/v1/chef/restaurant'),
    await get('/user-service/api/v1/chef/events?limit=100'),
    await get('/user-service/api/v1/restaurants'),
    await get('/user-service/api/v1/agency/agencies'),
    await get('/category-service/api/category'),
    await get('/user-service/api/v1/admin/users', admin),
    await get('/payment-service/api/payments', admin),
  ].join('\n');
  const ids = new Map<string, string>();
  return texts
    .replaceAll(server.url, 'ORIGIN')
    .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, 'DATE')
    .replace(/[0-9a-f]{24}/g, (id) => {
      if (!ids.has(id)) ids.set(id, `id${ids.size + 1}`);
      return ids.get(id)!;
    });
}

it('SQLite and PostgreSQL answer the seeded demo alike, byte for byte', async () => {
  const [onSqlite, onPostgres] = [await answers(sqlite), await answers(postgres)];
  expect(onSqlite).toContain('"price":"250.00"');
  expect(onPostgres).toBe(onSqlite);
});
