import { DEMO, startTestServer, type TestServer } from './testServer';
import { ERROR_CODES } from '../src/rules/errorCodes';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.email, DEMO.password);
});
afterAll(() => server.close());

async function newOrder(): Promise<string> {
  const chef = await server.userId(DEMO.email);
  const buyer = (await server.store.usersByRole('client'))[0];
  const product = (await server.store.productsOfChef(chef))[0];
  const row = await server.store.transaction((tx) =>
    tx.insertOrder({
      chefId: chef,
      userId: buyer.id,
      name: 'Coded order',
      adresse: 'Oran',
      totalPrice: 1200,
      products: [{ id: product.id, name: product.name, price: product.price, totalPrice: 1200, quantity: 1 }],
    }),
  );
  return row.id;
}

it.each<[string, () => Promise<{ status: number; body: any }>, number, string]>([
  [
    'a wrong password',
    () =>
      server.call('POST', '/user-service/api/v1/login/chef', {
        body: { email: DEMO.email, password: 'not-the-one-1' },
      }),
    401,
    'wrong-sign-in',
  ],
  ['no token', () => server.call('GET', '/payment-service/api/orders/chef'), 401, 'unauthorized'],
  [
    'a token that is no longer valid',
    () => server.call('GET', '/payment-service/api/orders/chef', { token: 'not.a.token' }),
    401,
    'session-expired',
  ],
  [
    'a malformed field',
    () => server.call('POST', '/user-service/api/v1/login/chef', { body: { email: 42, password: 'x' } }),
    400,
    'invalid-field',
  ],
  [
    'an unknown endpoint',
    () => server.call('GET', '/user-service/api/v1/nowhere', { token }),
    404,
    'not-found',
  ],
  [
    'a step the order cannot take',
    async () => server.call('PUT', `/payment-service/api/orders/${await newOrder()}/delivered`, { token }),
    409,
    'order-step-refused',
  ],
  [
    'a password reset code that was never sent',
    () =>
      server.call('POST', '/user-service/api/v1/password/reset', {
        body: { email: DEMO.email, code: '123456', password: 'a-new-password-1' },
      }),
    400,
    'wrong-reset-code',
  ],
])('%s is refused with its status, a stable code and a message', async (_case, request, status, code) => {
  const answer = await request();
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject({ statusCode: status, code });
  expect(typeof answer.body.message).toBe('string');
  expect(ERROR_CODES).toContain(answer.body.code);
});
