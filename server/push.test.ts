/**
 * Push notices of new orders, delivered to a fake Expo push service and a fake browser push service on
 * loopback that record what they receive.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ADMIN, DEMO, startTestServer, type TestServer } from './testServer';

/**
 * The body stays raw bytes because a browser's push arrives encrypted, while Expo's is parsed as
 * JSON later.
 */
type Received = { path: string; headers: Record<string, unknown>; body: Buffer };

/** An HTTP service on loopback that records each request and answers as `reply` says. */
async function fakeService(reply: (request: Received) => { status: number; body?: unknown }) {
  // Callers hold this same array and watch it grow. It is never emptied, so tests note its length
  // first and slice from there.
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const request = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the reply goes out, so a test can see a request whose answer the sender
      // has not handled yet.
      received.push(request);
      const answer = reply(request);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; the address
  // is therefore read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, received, close: () => new Promise<void>((done) => server.close(() => done())) };
}

const GONE_PHONE = 'ExponentPushToken[gone-phone-0000]';
let expo: Awaited<ReturnType<typeof fakeService>>;
let browsers: Awaited<ReturnType<typeof fakeService>>;
let server: TestServer;
let chef: string;
let admin: string;
let buyer: string;
let meal: string;

/** A browser's subscription: a real P-256 key and secret, at the fake push service. */
function subscription(name: string) {
  // web-push encrypts every payload with these values, so they must be valid: a 65-byte
  // uncompressed point and a 16-byte secret, both in base64url.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${browsers.url}/push/${name}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
}

/**
 * One request to Expo carries a list of messages, so the lists are flattened to count messages and
 * not requests.
 */
const phoneMessages = () => expo.received.flatMap((r) => JSON.parse(r.body.toString()) as Record<string, any>[]);

/**
 * Pushes leave from a queue of their own, so tests poll: up to 500 waits of 10 ms, about five
 * seconds. The last check turns a timeout into an error that names what was missing.
 */
async function until(what: string, check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((done) => setTimeout(done, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

async function place() {
  const answer = await server.call('POST', '/payment-service/api/orders', {
    token: admin,
    body: { userId: buyer, items: [{ id: meal, quantity: 2 }] },
  });
  expect(answer.status).toBe(201);
  return answer.body as { id: string; name: string; totalPrice: number };
}

beforeAll(async () => {
  // The tickets must keep the order of the messages, because the pusher matches ticket i to device
  // i when it forgets a device.
  expo = await fakeService((request) => {
    const messages = JSON.parse(request.body.toString()) as { to: string }[];
    return {
      status: 200,
      body: {
        data: messages.map((m) =>
          m.to === GONE_PHONE
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: randomBytes(4).toString('hex') },
        ),
      },
    };
  });
  browsers = await fakeService((request) => ({ status: request.path.endsWith('/gone') ? 410 : 201 }));
  // Both fakes must be listening by now, since their addresses are settings of the server. The
  // given origins replace the default list, which is what lets an http endpoint on loopback
  // through.
  server = await startTestServer({ push: { expoUrl: expo.url, webPushOrigins: [browsers.url] } });
  chef = await server.login(DEMO.email, DEMO.password);
  admin = await server.login(ADMIN.email, ADMIN.password);
  buyer = (await server.store.usersByRole('client'))[0].id;
  const chefId = await server.userId(DEMO.email);
  // Takes a meal that is both validated and available; without one, the setup fails on reading
  // `id`.
  meal = (await server.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!.id;
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before all three were
  // started.
  await server?.close();
  await expo?.close();
  await browsers?.close();
});

const DEVICES = '/user-service/api/v1/devices';

it('pushes each new order once to every device of its chef, and nothing once they are gone at logout', async () => {
  const phone = 'ExponentPushToken[abcdefghij0123]';
  const tab = subscription('tab-1');
  expect((await server.call('POST', DEVICES, { token: chef, body: { token: phone, language: 'fr' } })).status).toBe(201);
  expect((await server.call('POST', DEVICES, { token: chef, body: { subscription: tab } })).status).toBe(201);
  // The recorders are shared by the whole file, so what follows is counted from here.
  const before = { phone: phoneMessages().length, tab: browsers.received.length };

  const first = await place();
  const second = await place();
  // Two orders to two devices make two Expo messages and two browser requests.
  await until('two messages to each device', () => phoneMessages().length === before.phone + 2 && browsers.received.length === before.tab + 2);
  const [message] = phoneMessages().slice(before.phone);
  expect(message).toMatchObject({
    to: phone,
    title: 'Nouvelle commande',
    body: `${first.name}, ${first.totalPrice} DZD`,
    data: { orderId: first.id, url: `kelmora://orders/${first.id}` },
    channelId: 'orders',
  });
  // Orders are announced one after another through the queue, so the first order's message must
  // come first.
  expect(phoneMessages().slice(before.phone).map((m) => m.data.orderId)).toEqual([first.id, second.id]);
  const pushed = browsers.received.slice(before.tab);
  expect(pushed.every((r) => r.path === '/push/tab-1' && r.headers['content-encoding'] === 'aes128gcm')).toBe(true);
  expect(String(pushed[0].headers.authorization)).toMatch(/^vapid t=/);

  // A change of an order is no new order.
  await server.call('PUT', `/payment-service/api/orders/${first.id}/validate`, { token: chef });

  // A phone is removed by its token, a browser by its subscription's endpoint.
  expect((await server.call('DELETE', DEVICES, { token: chef, body: { token: phone } })).status).toBe(200);
  expect((await server.call('DELETE', DEVICES, { token: chef, body: { endpoint: tab.endpoint } })).status).toBe(200);
  const after = { phone: phoneMessages().length, tab: browsers.received.length };
  await place();
  // The next order of another device shows the feed went on meanwhile.
  const other = subscription('tab-2');
  await server.call('POST', DEVICES, { token: chef, body: { subscription: other } });
  await place();
  // Orders are handled in sequence, so once this message arrives the order placed before it has
  // been dealt with too. The unchanged phone count then means that nothing was sent, not that it
  // is still on its way.
  await until('the message to the new device', () => browsers.received.some((r) => r.path === '/push/tab-2'));
  expect(phoneMessages().length).toBe(after.phone);
  expect(browsers.received.slice(after.tab).map((r) => r.path)).toEqual(['/push/tab-2']);
  // The next test expects the chef to end with no devices, so this one must not stay registered.
  await server.call('DELETE', DEVICES, { token: chef, body: { endpoint: other.endpoint } });
});

it('forgets a device its push service no longer knows', async () => {
  const gone = subscription('gone');
  await server.call('POST', DEVICES, { token: chef, body: { subscription: gone } });
  await server.call('POST', DEVICES, { token: chef, body: { token: GONE_PHONE } });
  const chefId = await server.userId(DEMO.email);
  await place();
  // This shows that both services were asked. The devices are deleted after the answers come back,
  // hence the second wait below.
  await until('both forgotten', () => browsers.received.some((r) => r.path === '/push/gone') && phoneMessages().some((m) => m.to === GONE_PHONE));
  // The loop ends quietly after its last try; the assertion after it then fails and shows the
  // devices that are left.
  for (let i = 0; i < 500 && (await server.store.devices.ofUser(chefId)).length > 0; i += 1) await new Promise((d) => setTimeout(d, 10));
  expect(await server.store.devices.ofUser(chefId)).toEqual([]);
});

// The language case uses a token that was accepted earlier with 'fr', so the language alone can
// cause its refusal.
it.each([
  ['an endpoint that is no push service', { subscription: { endpoint: 'https://example.com/collect', keys: { p256dh: 'AAAA', auth: 'BBBB' } } }, 400],
  ['an endpoint with a password in it', { subscription: { endpoint: 'http://user:pw@127.0.0.1:1/push', keys: { p256dh: 'AAAA', auth: 'BBBB' } } }, 400],
  ['a token that is no Expo push token', { token: 'https://example.com/hook' }, 400],
  ['an unknown language', { token: 'ExponentPushToken[abcdefghij0123]', language: 'de' }, 400],
])('refuses %s', async (_case, body, status) => {
  const answer = await server.call('POST', DEVICES, { token: chef, body });
  expect(answer.status).toBe(status);
});

it('takes devices from chefs only, with their token', async () => {
  expect((await server.call('POST', DEVICES, { body: { token: 'ExponentPushToken[abcdefghij0123]' } })).status).toBe(401);
  expect((await server.call('POST', DEVICES, { token: admin, body: { token: 'ExponentPushToken[abcdefghij0123]' } })).status).toBe(403);
  const key = await server.call('GET', `${DEVICES}/web-push-key`, { token: chef });
  // An uncompressed P-256 public key has 65 bytes, which makes 87 base64url characters without
  // padding; the pattern asks for at least 80.
  expect(key.body.publicKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);
});
