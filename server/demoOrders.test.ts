/** An order placed for the demo goes to the street its buyer's account holds, as she wrote it. */
import { DEFAULT_KITCHEN } from './kitchen';
import { placeDemoOrder } from './seed';
import { DEMO, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

it('goes to the full address of its buyer, not her wilaya alone', async () => {
  const chefId = await server.userId(DEMO.email);
  const placed = await placeDemoOrder(server.store, DEFAULT_KITCHEN, { chefId });
  const order = await server.store.orderById(placed.id);
  expect(order?.adresse).toMatch(/^\d+ .+, (Sidi Bel Abbès|Oran|Tlemcen|Mascara)$/);
});
