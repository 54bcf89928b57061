/**
 * Hundreds of bad requests, sent as raw HTTP so that paths arrive exactly as written: each one must get
 * a 4xx with a message, and leave every table and the uploads folder as they were.
 */
import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { SignJWT } from 'jose';

import {
  ADMIN,
  DEMO,
  JWT_SECRET,
  PENDING,
  files,
  productForm,
  startTestServer,
  type TestServer,
} from './testServer';
import { REFUSED, phaseOf } from './orderTable.testutil';
import { TABLES } from './store';

/**
 * Upload limit given to the shared server in bytes, 64 × 1024 = 65,536. tooBig builds its
 * oversized picture from the same constant, so the two stay in step when the number changes.
 */
const LIMIT = 64 * 1024;

/**
 * Shared by the bad-request cases and the "members a caller may not set" tests. It is assigned in
 * beforeAll, while the case tables below are built earlier, when the module loads; anything that
 * needs the server must therefore sit inside a function that is called during a test.
 */
let server: TestServer;
/**
 * Default port for send, read from the server's URL once it has started. The tests on limits pass
 * their own port instead.
 */
let port: number;
/**
 * Text planted in files on disk at the end of beforeAll. expectRefused looks for it in each reply,
 * so it has to be set before the first case runs.
 */
let secretOnDisk = '';

type Ids = {
  chefA: string;
  chefB: string;
  admin: string;
  buyer: string;
  agency: string;
  pending: string;
  productA: string;
  productB: string;
  /**
   * A meal of chef A whose availability is 0, for the order that must be refused because the meal
   * is off the menu.
   */
  offOffer: string;
  /** A meal of A on the menu but not validated yet. */
  awaitingValidation: string;
  /** A validated meal of A priced at 50,000,000,000,000 DZD. */
  pricey: string;
  /**
   * An order placed by the buyer with chef B, used to check that chef A cannot act on it.
   */
  orderB: string;
  /** Seeded orders of chef A, one per phase. */
  orders: Record<string, string>;
  /**
   * A payment made by chef A, the target of the payment cases by its owner, by chef B and by the
   * chef trying to validate it alone.
   */
  paymentA: string;
};
/**
 * Starts empty and is filled in beforeAll. A path that read it while the module loads would
 * contain the word "undefined", which is why the paths in the case tables are functions.
 */
const ids = {} as Ids;
/**
 * Bearer tokens by account, filled in beforeAll like ids. The keys also define the type Who, so a
 * new account added here becomes usable in the cases at once.
 */
const tokens: Record<'chefA' | 'chefB' | 'admin' | 'buyer' | 'agency' | 'pending', string> = {} as never;

/**
 * The signing functions of jose take an HMAC secret as bytes, not as a string, so each secret
 * passes through here.
 */
const key = (text: string) => new TextEncoder().encode(text);
/**
 * Encodes one JWT segment, header or payload, without signing it. The forged tokens are put
 * together from such segments by hand.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

// Prepares one server for the whole table of cases. The order matters: accounts first, then their
// tokens, then the meals, order and payment made through the API with those tokens, and last the
// planted files.
beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: LIMIT });
  port = Number(new URL(server.url).port);
  const { store } = server;
  ids.chefA = await server.userId(DEMO.email);
  ids.admin = await server.userId(ADMIN.email);
  ids.pending = await server.userId(PENDING.email);
  ids.agency = (await store.usersByRole('agency'))[0].id;
  ids.buyer = (await store.usersByRole('client'))[0].id;
  tokens.chefA = await server.login(DEMO.email, DEMO.password);
  tokens.admin = await server.login(ADMIN.email, ADMIN.password);
  tokens.pending = await server.login(PENDING.email, PENDING.password);
  // Buyers and agencies have passwords nobody knows: their tokens are made with the signing key.
  const sign = (sub: string, role: string) =>
    new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setIssuer('kelmora-services')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key(JWT_SECRET));
  // The role claim matches the role under which each account was looked up in the store, so these
  // tokens stand for real accounts and are refused for what they ask, not for who they are.
  tokens.buyer = await sign(ids.buyer, 'client');
  tokens.agency = await sign(ids.agency, 'agency');

  // Chef B comes with an account, a token and a meal of its own. This second owner is what makes
  // the cases about other people's meals, orders and payments possible.
  const b = await server.makeChef('chef.b@example.dz');
  ids.chefB = b.id;
  tokens.chefB = b.token;
  ids.productB = b.productId;
  const mealsA = await store.productsOfChef(ids.chefA);
  // Takes the first meal on the menu whatever its validation state, so it can be the same meal as
  // awaitingValidation. The non-null assertions here mean that seed data without such a meal stops
  // the setup with an error on .id.
  ids.productA = mealsA.find((m) => m.availability === 1)!.id;
  ids.offOffer = mealsA.find((m) => m.availability === 0)!.id;
  ids.awaitingValidation = mealsA.find((m) => m.availability === 1 && m.validated === 0)!.id;
  // Made through the API because its price has to be extreme: two of them cost 100,000,000,000,000
  // DZD, which the order cases expect to be more than a total can hold. The list mealsA was read
  // before this, so the picks above cannot land on it.
  const pricey = await server.call('POST', '/product-service/api/product', {
    token: tokens.chefA,
    form: productForm({ name: 'Truffle couscous', price: '50000000000000' }),
  });
  ids.pricey = pricey.body.id;
  // Orders of a meal that awaits validation are refused as well. Without this step the order cases
  // on the pricey meal would get their 400 for that reason and say nothing about the total.
  await server.call('PUT', `/product-service/api/product/${ids.pricey}/validate`, { token: tokens.admin });
  const placed = await server.call('POST', '/payment-service/api/orders', {
    token: tokens.buyer,
    body: { items: [{ id: ids.productB, quantity: 1 }] },
  });
  // Stops here with the server's answer. Going on would leave orderB undefined, and the case that
  // uses it would ask for an order named "undefined" and still see a 404.
  if (placed.status !== 201) throw new Error(`could not place an order: ${JSON.stringify(placed.body)}`);
  ids.orderB = placed.body.id;
  const paid = await server.call('POST', '/user-service/api/v1/chef/payment', {
    token: tokens.chefA,
    body: { amount: 1500, plan: 'monthly' },
  });
  ids.paymentA = paid.body.data.id;

  ids.orders = {};
  // Keeps the first order found in each phase: with two orders in phase "new", ??= leaves the id
  // of the first and ignores the second. A test below checks that each of the seven phases was
  // found.
  for (const o of await store.ordersOfChef(ids.chefA)) {
    const phase = phaseOf(o);
    ids.orders[phase] ??= o.id;
  }
  // Files beside the uploads that no path may reach.
  secretOnDisk = `sentinel-${Date.now()}-not-to-be-served`;
  // One text goes into all three files, so a single search in expectRefused covers them. They are
  // written before any snapshot is taken, so they cannot show up as a change.
  writeFileSync(join(server.dataDir, 'jwt-secret'), secretOnDisk);
  writeFileSync(join(server.dataDir, 'kelmora.db'), secretOnDisk);
  // Unlike the two above, this file lies inside the uploads folder and is hidden by its leading
  // dot. The "a hidden file" path asks for it directly, with no climbing out of the folder.
  writeFileSync(join(server.dataDir, 'uploads', '.jwt-secret'), secretOnDisk);
});
afterAll(() => server.close());

// ---------------------------------------------------------------------------------------------------------
// Raw requests and multipart bodies

type Raw = {
  method: string;
  /**
   * Goes onto the request line as it stands. A client that parses URLs would turn
   * /media/uploads/../jwt-secret into /media/jwt-secret before sending, and the server would never
   * see the dots.
   */
  path: string;
  /**
   * Spread after the computed content-length, so a header given here wins over it. Names are
   * expected in lower case, since the code looks them up that way.
   */
  headers?: Record<string, string>;
  /**
   * Undefined sends no body and no content-length. An empty string is different: it sends a body
   * of length 0.
   */
  body?: Buffer | string;
  /** Another services process than the file's, and the local address to call from (127.0.0.1 otherwise). */
  port?: number;
  from?: string;
};
/**
 * The field json is undefined when the text does not parse, and retryAfter is the raw header,
 * still a string. No status is treated as a failure here; judging it is left to the caller.
 */
type Reply = { status: number; text: string; json: any; contentType: string; retryAfter?: string };

/**
 * Resolves with the reply whatever its status, and rejects when the connection fails or stays idle
 * for 10 seconds. The rest parameter holds port and from, so neither is mixed up with the outer
 * port.
 */
function send({ method, path, headers = {}, body, ...to }: Raw): Promise<Reply> {
  // Turning text into a Buffer first makes payload.length a count of bytes, which content-length
  // needs; a text with accents has more bytes than characters. An empty Buffer is still truthy, so
  // an empty body is announced with length 0.
  const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(body);
  return new Promise((done, fail) => {
    // The content-length is left out when the caller asks for transfer-encoding, because a request
    // must not carry both. The chunked sign-in case depends on this to hide its size from the
    // server.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: to.port ?? port,
        localAddress: to.from,
        method,
        path,
        headers: {
          ...(payload && !headers['transfer-encoding'] ? { 'content-length': String(payload.length) } : {}),
          ...headers,
        },
        timeout: 10_000,
      },
      (res) => {
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            // A reply that is not JSON does not reject the promise. It leaves json undefined, so
            // that expectRefused can fail with the status and the text in view.
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          done({
            status: res.statusCode ?? 0,
            text,
            json,
            contentType: String(res.headers['content-type'] ?? ''),
            retryAfter: res.headers['retry-after'] as string | undefined,
          });
        });
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises the "error" event, which rejects the promise through the listener below.
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', fail);
    req.end(payload);
  });
}

/**
 * data is used before value when both are present. A filename marks the part as a file, and an
 * empty filename counts too, because only undefined leaves it out.
 */
type Part = { name: string; value?: string; filename?: string; type?: string; data?: Buffer };
/**
 * Must not occur in the data of a part. Its length is also used to cut off the closing line of a
 * form in the case of a file without a name.
 */
const BOUNDARY = '----kelmoraBadRequests7d2f';

/**
 * Writes the form byte by byte: for each part a boundary line, its headers, an empty line and the
 * data, then the closing boundary. Names and file names are not escaped, so a case can send them
 * exactly as it gives them. An empty list yields the closing boundary alone.
 */
function multipart(parts: Part[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    // Head, data and line end stay separate Buffers, so binary pictures are never passed through a
    // text encoding.
    chunks.push(Buffer.from(head), part.data ?? Buffer.from(part.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}
/**
 * The boundary must be the one given to multipart. One case passes another on purpose, so that the
 * server finds no part under the announced boundary.
 */
const formHeaders = (boundary = BOUNDARY) => ({
  'content-type': `multipart/form-data; boundary=${boundary}`,
});

/**
 * A meal the server accepts, as the test on a new meal further down shows with its 201. The bad
 * variants replace one field each, so that field is the reason for the refusal.
 */
const GOOD_MEAL = {
  name: 'Chakhchoukha',
  price: '900',
  calories: '650',
  availability: 'true',
  idCategory: 1,
};
/**
 * Text is sent untouched, which lets a case send broken JSON; anything else is serialised first.
 * The text '"Couscous"' brings its own quotes and so arrives as a valid JSON string, where an
 * object was expected.
 */
const productPart = (product: unknown): Part => ({
  name: 'product',
  value: typeof product === 'string' ? product : JSON.stringify(product),
});
/**
 * Declares image/png whatever the data holds, unless told otherwise. A script or an archive sent
 * through it can therefore be recognised only by its content.
 */
const imagePart = (data: Buffer, filename = 'meal.png', type = 'image/png'): Part => ({
  name: 'imageFile',
  filename,
  type,
  data,
});

/**
 * Builds the text fields of a complete chef sign-up. An override of null drops a field, a text
 * replaces it or adds a new one: { 'address[street]': null } leaves eight of the nine fields. The
 * two pictures are added by the caller.
 */
function signUpParts(overrides: Record<string, string | null> = {}): Part[] {
  const values: Record<string, string | null> = {
    name: 'Samira',
    email: 'refused.chef@example.dz',
    password: 'chef-password-1',
    phoneNumber: '0550111222',
    ccp: '001122334455',
    restaurantName: 'Dar Samira',
    'address[wilaya]': 'Oran',
    'address[baladiya]': 'Centre',
    'address[street]': '1 rue Larbi',
    ...overrides,
  };
  return Object.entries(values)
    .filter(([, v]) => v !== null)
    .map(([name, value]) => ({ name, value: value! }));
}
/**
 * The name serves both as the field and as the file name, so photo(files.png, 'logo') sends the
 * field logo with logo.png.
 */
const photo = (data: Buffer = files.png, name = 'photo'): Part => ({
  name,
  filename: `${name}.png`,
  type: 'image/png',
  data,
});

// ---------------------------------------------------------------------------------------------------------
// What must not change

async function snapshot() {
  // Reads the tables straight from the store rather than through the API, so a change shows up
  // even in columns that no reply contains.
  const tables = await Promise.all(TABLES.map(async (t) => [t, await server.store.dump(t)]));
  // The file names are sorted because the order of a folder listing means nothing here, while
  // toEqual compares lists position by position.
  return { ...Object.fromEntries(tables), uploads: server.uploads().sort() };
}

/**
 * Derived from the keys of tokens, plus "none" for a request without an Authorization header.
 */
type Who = keyof typeof tokens | 'none';
type Case = {
  title: string;
  method: string;
  /**
   * A function, because the ids in most paths exist only after beforeAll. It is called once to
   * send the request and again to describe it on failure, so it must return the same path each
   * time.
   */
  path: () => string;
  /**
   * Leaving it out means the same as "none". It is ignored when authorization is given.
   */
  who?: Who;
  /** A raw Authorization header, instead of the bearer token of `who`. */
  authorization?: () => Promise<string> | string;
  /**
   * A value known when the module loads. It is serialised by run and sent as application/json
   * unless the case names another content type.
   */
  json?: unknown;
  /**
   * Sent as it is, and preferred to json when both are given. Being a function, it can use ids and
   * tokens, and large bodies are built when their case runs.
   */
  raw?: () => Buffer | string;
  headers?: Record<string, string>;
  /** The status it must get, when one in particular is right; any 4xx otherwise. */
  status?: number;
};

/**
 * Sends one case between two snapshots and judges nothing itself. The snapshots cover the whole
 * server, so cases must run one after another: a request running alongside could change a table
 * between them and be blamed on the wrong case.
 */
async function run(c: Case) {
  const headers: Record<string, string> = { ...(c.headers ?? {}) };
  // The test is on the function, not on its result, so an authorization that returns an empty text
  // is still sent as an empty header instead of falling back to a bearer token.
  if (c.authorization) headers.authorization = await c.authorization();
  else if (c.who && c.who !== 'none') headers.authorization = `Bearer ${tokens[c.who]}`;
  let body: Buffer | string | undefined;
  // json is compared with undefined and not tested for truth, because null is a body of its own
  // here: it is sent as the four characters "null".
  if (c.raw) body = c.raw();
  else if (c.json !== undefined) {
    body = JSON.stringify(c.json);
    headers['content-type'] ??= 'application/json';
  }
  const before = await snapshot();
  const reply = await send({ method: c.method, path: c.path(), headers, body });
  const after = await snapshot();
  // The Authorization value goes back with the result so that expectRefused can check that the
  // reply does not echo it.
  return { reply, before, after, sentAuthorization: headers.authorization };
}

/**
 * Holds the rules shared by the whole table: a 4xx, a JSON body with a non-empty message, no
 * secrets in the text and no change in the data. The status is checked first, since it explains
 * most about a failure.
 */
function expectRefused(c: Case, result: Awaited<ReturnType<typeof run>>) {
  const { reply, before, after, sentAuthorization } = result;
  // Placed on both sides of the comparisons below. It can never make them differ, but it puts the
  // request and the start of the reply into the failure output, where a bare status would say
  // little.
  const seen = `${c.method} ${c.path()} → ${reply.status} ${reply.text.slice(0, 300)}`;
  expect({ seen, is4xx: reply.status >= 400 && reply.status < 500 }).toEqual({ seen, is4xx: true });
  if (c.status) expect({ seen, status: reply.status }).toEqual({ seen, status: c.status });
  expect(reply.contentType).toMatch(/^application\/json/);
  // The optional chaining gives "undefined" for a reply that was not JSON, so the check fails as
  // an assertion and not with a TypeError.
  expect(typeof reply.json?.message).toBe('string');
  expect(reply.json.message.length).toBeGreaterThan(0);
  // Nothing secret or internal comes back.
  expect(reply.text).not.toContain(secretOnDisk);
  expect(reply.text).not.toContain(JWT_SECRET);
  // Marks of files that the path cases ask for: package.json, the password file of the system and
  // the server's own source.
  expect(reply.text).not.toMatch(/"private": true|root:x:0|jwtVerify/);
  // Traces of internals: the name of the password column, the prefix of a stored hash, and the
  // indented "at" lines of a stack trace.
  expect(reply.text).not.toMatch(/password_hash|scrypt\$|\n\s+at /);
  // Strips the scheme, so "Bearer abc" becomes "abc". Values of 16 characters or fewer are not
  // searched for, since a short one such as "garbage" might stand in an ordinary message by
  // chance.
  const token = sentAuthorization?.replace(/^\S+\s+/, '');
  if (token && token.length > 16) expect(reply.text).not.toContain(token);
  expect(after).toEqual(before);
}

/**
 * Filled by the loops below while the module loads. it.each reads the list when the tests are
 * declared, so a case added from inside a hook or a test would not run.
 */
const cases: Case[] = [];
const add = (list: Case[]) => cases.push(...list);

// ---------------------------------------------------------------------------------------------------------
// Malformed JSON, on every endpoint that reads a JSON body

const U = '/user-service/api/v1';
const PAY = '/payment-service/api';
const PROD = '/product-service/api/product';

/**
 * Each endpoint is combined with the ten malformed bodies and three more requests, so the ten of
 * them give 130 cases. The account has the right role for the endpoint, which leaves the body as
 * the thing to refuse.
 */
const jsonEndpoints: { title: string; method: string; path: () => string; who: Who }[] = [
  { title: 'chef sign-in', method: 'POST', path: () => `${U}/login/chef`, who: 'none' },
  { title: 'sign-in', method: 'POST', path: () => `${U}/login/client`, who: 'none' },
  { title: 'buyer sign-up', method: 'POST', path: () => `${U}/signup`, who: 'none' },
  { title: 'token check', method: 'POST', path: () => `${U}/jwt/verify-token`, who: 'none' },
  { title: 'new agency', method: 'POST', path: () => `${U}/agency`, who: 'admin' },
  { title: 'chef payment', method: 'POST', path: () => `${U}/chef/payment`, who: 'chefA' },
  { title: 'profile change', method: 'PATCH', path: () => `${U}/profile`, who: 'chefA' },
  { title: 'new payment', method: 'POST', path: () => `${PAY}/payment`, who: 'chefA' },
  { title: 'payment change', method: 'PATCH', path: () => `${PAY}/payment/${ids.paymentA}`, who: 'chefA' },
  { title: 'new order', method: 'POST', path: () => `${PAY}/orders`, who: 'buyer' },
];
/**
 * Most of these do not parse. The two prototype entries are valid JSON, though: JSON.parse turns
 * "__proto__" into an ordinary own key, and copying such an object carelessly could alter a
 * prototype. They must get the same 400.
 */
const malformed: [string, string][] = [
  ['an unfinished object', '{"email": "chef@kelmora.dz", "password": '],
  ['an unfinished array', '[1, 2'],
  ['single quotes', "{'email': 'chef@kelmora.dz'}"],
  ['trailing garbage', '{"amount": 10}}'],
  ['a bare word', 'undefined'],
  ['an empty body', ''],
  ['a NUL byte', '\u0000'],
  ['a prototype key', '{"__proto__": {"role": "admin"}, "amount": 10}'],
  ['a constructor prototype', '{"constructor": {"prototype": {"role": "admin"}}}'],
  ['a trailing comma', '{"amount": 10,}'],
];
for (const e of jsonEndpoints) {
  for (const [what, text] of malformed) {
    add([
      {
        title: `${e.title} with ${what}`,
        method: e.method,
        path: e.path,
        who: e.who,
        // Uses raw, because json would serialise the text once more and turn the broken JSON into
        // a perfectly valid string.
        raw: () => text,
        headers: { 'content-type': 'application/json' },
        status: 400,
      },
    ]);
  }
  add([
    {
      title: `${e.title} as text/plain`,
      method: e.method,
      path: e.path,
      who: e.who,
      // The text itself is well-formed JSON, so the content type is what is wrong. No status is
      // fixed: any 4xx will do.
      raw: () => '{"amount": 10}',
      headers: { 'content-type': 'text/plain' },
    },
    {
      title: `${e.title} as XML`,
      method: e.method,
      path: e.path,
      who: e.who,
      raw: () => '<a>1</a>',
      headers: { 'content-type': 'application/xml' },
    },
    {
      title: `${e.title} with a body over 1 MB`,
      method: e.method,
      path: e.path,
      who: e.who,
      // The password alone has 1,048,586 characters, ten more than 1 MB, and the keys around it
      // add a few. The body is otherwise sound JSON, so 413 must come from the size.
      raw: () => JSON.stringify({ email: 'x', password: 'y'.repeat(1024 * 1024 + 10) }),
      headers: { 'content-type': 'application/json' },
      status: 413,
    },
  ]);
}

const login = () => `${U}/login/chef`;
const asJson = { 'content-type': 'application/json' };
add([
  {
    title: 'chef sign-in with bytes that are not UTF-8',
    method: 'POST',
    path: login,
    // Given as a Buffer because send encodes text as UTF-8, and bytes that are not UTF-8 could not
    // be written that way.
    raw: () => Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
    headers: asJson,
    status: 400,
  },
  {
    title: 'chef sign-in nested 200 000 lists deep',
    method: 'POST',
    path: login,
    // 400,000 bytes, well below the 1 MB of the oversized cases, so the size limit does not hide
    // the point: the depth must end in a 400 and not exhaust the stack.
    raw: () => '['.repeat(200_000) + ']'.repeat(200_000),
    headers: asJson,
    status: 400,
  },
  {
    title: 'chef sign-in nested 100 000 objects deep',
    method: 'POST',
    path: login,
    // The same idea with objects: 5 bytes to open and 1 to close each level, 600,001 bytes in all,
    // again below 1 MB.
    raw: () => '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000),
    headers: asJson,
    status: 400,
  },
  {
    title: 'chef sign-in said to be gzip',
    method: 'POST',
    path: login,
    // The header promises gzip and the body is plain text, so decompression fails before there is
    // any JSON to read.
    raw: () => 'not gzip at all',
    headers: { ...asJson, 'content-encoding': 'gzip' },
  },
  {
    title: 'chef sign-in of 3 MB in chunks',
    method: 'POST',
    path: login,
    // Sent in chunks without a content-length, so the server cannot refuse it from the headers and
    // has to count the bytes as they arrive.
    raw: () => `{"email":"${'a'.repeat(3 * 1024 * 1024)}"}`,
    headers: { ...asJson, 'transfer-encoding': 'chunked' },
    status: 413,
  },
  {
    title: 'chef sign-in in UTF-16 with wrong credentials',
    method: 'POST',
    path: login,
    // Only the header says UTF-16; the bytes are sent as UTF-8. The credentials match no account,
    // so a 4xx is right whether the server refuses the charset or reads the body anyway.
    raw: () => '{"email":"a@b.dz","password":"b"}',
    headers: { 'content-type': 'application/json; charset=utf-16' },
  },
  {
    title: 'order validation with a broken JSON body',
    method: 'PUT',
    // A new order belonging to the chef who asks, so neither the owner nor the phase gives a
    // reason to refuse. The same holds for the broken bodies below: the target is real and the
    // account fits.
    path: () => `${PAY}/orders/${ids.orders.new}/validate`,
    who: 'chefA',
    raw: () => '{',
    headers: asJson,
    status: 400,
  },
  {
    title: 'order rejection with a broken JSON body',
    method: 'PUT',
    path: () => `${PAY}/orders/${ids.orders.new}/reject`,
    who: 'chefA',
    raw: () => '{"x":',
    headers: asJson,
    status: 400,
  },
  {
    title: 'meal removal with a broken JSON body',
    method: 'DELETE',
    // This request would remove a meal that many other cases rely on, so a server that ignored the
    // broken body would fail this case and then several later ones.
    path: () => `${PROD}/${ids.productA}`,
    who: 'chefA',
    raw: () => '{',
    headers: asJson,
    status: 400,
  },
  {
    title: 'chef verification with a broken JSON body',
    method: 'POST',
    path: () => `${U}/admin/update-chef-status/${ids.pending}`,
    who: 'admin',
    raw: () => '[',
    headers: asJson,
    status: 400,
  },
]);

// ---------------------------------------------------------------------------------------------------------
// Well-formed JSON of the wrong shape

const shapes: {
  title: string;
  method: string;
  path: () => string;
  who: Who;
  /**
   * Each entry is a description, the body and the expected status, 400 when left out. The bodies
   * are plain values made at load time, so they cannot use ids; bodies that need them are in
   * laterBodies.
   */
  bodies: [string, unknown, number?][];
}[] = [
  {
    title: 'chef sign-in',
    method: 'POST',
    // Separates two kinds of refusal: 400 for a body of the wrong shape, 401 for two well-formed
    // texts that do not open a chef account. An administrator with the right password belongs to
    // the second kind here, and so does SQL in the fields, which is just an unknown e-mail.
    path: () => `${U}/login/chef`,
    who: 'none',
    bodies: [
      ['null', null],
      ['a list', []],
      ['a text', 'chef@kelmora.dz'],
      ['a number', 42],
      ['numbers for texts', { email: 1, password: 2 }],
      ['no password', { email: DEMO.email }],
      ['no e-mail', { password: DEMO.password }],
      ['a list for the e-mail', { email: [DEMO.email], password: DEMO.password }],
      ['operators for values', { email: { $ne: '' }, password: { $ne: '' } }],
      ['a wrong password', { email: DEMO.email, password: 'not-the-password' }, 401],
      [
        'the right password in another case',
        { email: DEMO.email, password: DEMO.password.toUpperCase() },
        401,
      ],
      ['an unknown e-mail', { email: 'nobody@kelmora.dz', password: DEMO.password }, 401],
      ['an admin on the chef sign-in', { email: ADMIN.email, password: ADMIN.password }, 401],
      ['an e-mail of 300 characters', { email: `${'a'.repeat(290)}@kelmora.dz`, password: 'x' }],
      ['SQL in the e-mail', { email: "' OR '1'='1' --", password: "' OR '1'='1' --" }, 401],
    ],
  },
  {
    title: 'sign-in',
    method: 'POST',
    // The mirror of the chef sign-in: a chef with the right password gets 401 here. An empty
    // password is expected to count as a wrong one, 401, and not as a missing field.
    path: () => `${U}/login/client`,
    who: 'none',
    bodies: [
      ['booleans', { email: true, password: false }],
      ['the chef on the buyer sign-in', { email: DEMO.email, password: DEMO.password }, 401],
      ['an empty password', { email: ADMIN.email, password: '' }, 401],
    ],
  },
  {
    title: 'buyer sign-up',
    method: 'POST',
    // A taken e-mail gives 409, and so does the same address in capitals, so addresses must be
    // compared without regard to case. Otherwise one mailbox could hold two accounts.
    path: () => `${U}/signup`,
    who: 'none',
    bodies: [
      ['empty values', { name: '', email: '', password: '' }],
      ['a bad e-mail', { name: 'Ali', email: 'ali-at-example', password: 'long-enough-1' }],
      ['a short password', { name: 'Ali', email: 'ali@example.dz', password: 'short' }],
      ['a password of 201 characters', { name: 'Ali', email: 'ali@example.dz', password: 'p'.repeat(201) }],
      ['a number for the name', { name: 7, email: 'ali@example.dz', password: 'long-enough-1' }],
      [
        'an object for the phone',
        { name: 'Ali', email: 'ali@example.dz', password: 'long-enough-1', phoneNumber: { n: 1 } },
      ],
      [
        'a name of 100 000 characters',
        { name: 'n'.repeat(100_000), email: 'ali@example.dz', password: 'long-enough-1' },
      ],
      ['a taken e-mail', { name: 'Ali', email: DEMO.email, password: 'long-enough-1' }, 409],
      [
        'a taken e-mail in capitals',
        { name: 'Ali', email: DEMO.email.toUpperCase(), password: 'long-enough-1' },
        409,
      ],
    ],
  },
  {
    title: 'token check',
    method: 'POST',
    // Garbage is a token that fails verification, 401. An empty or a 5,000-character text is
    // refused as a bad body, 400, without counting as a token at all.
    path: () => `${U}/jwt/verify-token`,
    who: 'none',
    bodies: [
      ['an empty token', { token: '' }],
      ['a number', { token: 5 }],
      ['garbage', { token: 'not.a.token' }, 401],
      ['a token of 5000 characters', { token: 'a'.repeat(5000) }],
    ],
  },
  {
    title: 'new agency',
    method: 'POST',
    path: () => `${U}/agency`,
    who: 'admin',
    bodies: [
      ['no phone', { name: 'Fast', email: 'fast@example.dz', password: 'long-enough-1', wilaya: 'Oran' }],
      [
        'a number for the wilaya',
        { name: 'Fast', email: 'fast@example.dz', password: 'long-enough-1', phoneNumber: '05', wilaya: 31 },
      ],
      [
        'a taken e-mail',
        { name: 'Fast', email: ADMIN.email, password: 'long-enough-1', phoneNumber: '05', wilaya: 'Oran' },
        409,
      ],
    ],
  },
  {
    title: 'chef payment',
    method: 'POST',
    // Amounts are held to a plain notation: the text "1e5" is refused although JavaScript would
    // convert it to 100,000, and null and true are refused although they would convert to 0 and 1.
    path: () => `${U}/chef/payment`,
    who: 'chefA',
    bodies: [
      ['a negative amount', { amount: -1 }],
      ['a zero amount', { amount: 0 }],
      ['a word for the amount', { amount: 'abc' }],
      ['an exponent', { amount: '1e5' }],
      ['null', { amount: null }],
      ['a boolean', { amount: true }],
      ['a plan of 61 characters', { amount: 10, plan: 'p'.repeat(61) }],
      ['no amount', { plan: 'monthly' }],
    ],
  },
  {
    title: 'new payment',
    method: 'POST',
    path: () => `${PAY}/payment`,
    who: 'chefA',
    bodies: [
      ['a list for the amount', { amount: [10] }],
      ['an object for the method', { amount: 10, method: { card: 1 } }],
    ],
  },
  {
    title: 'new payment by the administrator',
    method: 'POST',
    // An administrator has to name the chef who pays. The second id is merely well formed; the
    // case with the id of a real buyer needs ids and stands in laterBodies.
    path: () => `${PAY}/payment`,
    who: 'admin',
    bodies: [
      ['no chef', { amount: 10 }],
      ['a buyer for the chef', { amount: 10, chefId: 'b'.repeat(24) }],
    ],
  },
  {
    title: 'payment change',
    method: 'PATCH',
    path: () => `${PAY}/payment/${ids.paymentA}`,
    who: 'chefA',
    bodies: [
      ['a negative amount', { amount: -5 }],
      ['a number for the plan', { plan: 12 }],
    ],
  },
  {
    title: 'new order',
    method: 'POST',
    // The meal ids are made up, 24 repeated characters, because real ones are not known yet when
    // this table is built. Orders that need real meals, such as one mixing two chefs, are in
    // laterBodies.
    path: () => `${PAY}/orders`,
    who: 'buyer',
    bodies: [
      ['no items', {}],
      ['no lines', { items: [] }],
      ['a quantity of 0', { items: [{ id: 'a'.repeat(24), quantity: 0 }] }],
      ['a quantity of 100', { items: [{ id: 'a'.repeat(24), quantity: 100 }] }],
      ['a quantity as text', { items: [{ id: 'a'.repeat(24), quantity: '2' }] }],
      ['a fractional quantity', { items: [{ id: 'a'.repeat(24), quantity: 1.5 }] }],
      ['a bad meal id', { items: [{ id: '../products', quantity: 1 }] }],
      ['an unknown meal', { items: [{ id: 'f'.repeat(24), quantity: 1 }] }],
      ['an object for the items', { items: { id: 'a'.repeat(24), quantity: 1 } }],
      ['an empty address', { items: [{ id: 'f'.repeat(24), quantity: 1 }], adresse: '' }],
      ['31 lines', { items: Array.from({ length: 31 }, () => ({ id: 'f'.repeat(24), quantity: 1 })) }],
    ],
  },
];
for (const e of shapes) {
  // The status falls back to 400 through ??, and the body goes in as json, so null and lists are
  // serialised like anything else.
  for (const [what, body, status] of e.bodies) {
    add([
      {
        title: `${e.title} with ${what}`,
        method: e.method,
        path: e.path,
        who: e.who,
        json: body,
        status: status ?? 400,
      },
    ]);
  }
}
// Bodies that need the ids made before the run: a 400 each.
const order =
  (...lines: [() => string, number][]) =>
  () => ({ items: lines.map(([id, quantity]) => ({ id: id(), quantity })) });
const O = `${PAY}/orders`;
/**
 * Title, path, account and a function that builds the body. The two totals reach the same sum by
 * different ways: one line of 2 × 50,000,000,000,000, and two lines of 1 × 50,000,000,000,000
 * each. The first tests the multiplication, the second the addition over the lines.
 */
const laterBodies: [string, string, Who, () => unknown][] = [
  ['new order of a meal off the menu', O, 'buyer', order([() => ids.offOffer, 1])],
  ['new order of a meal awaiting validation', O, 'buyer', order([() => ids.awaitingValidation, 1])],
  ['new order whose line costs more than a total can hold', O, 'buyer', order([() => ids.pricey, 2])],
  [
    'new order whose lines add up to more than a total can hold',
    O,
    'buyer',
    order([() => ids.pricey, 1], [() => ids.pricey, 1]),
  ],
  ['new order mixing two chefs', O, 'buyer', order([() => ids.productA, 1], [() => ids.productB, 1])],
  ['new order for a chef by the administrator without a buyer', O, 'admin', order([() => ids.productA, 1])],
  [
    'new order for a chef as a buyer named by the administrator',
    O,
    'admin',
    () => ({ ...order([() => ids.productA, 1])(), userId: ids.chefB }),
  ],
  [
    'new payment by the administrator for a buyer',
    `${PAY}/payment`,
    'admin',
    () => ({ amount: 10, chefId: ids.buyer }),
  ],
];
for (const [title, path, who, body] of laterBodies) {
  add([
    {
      title,
      method: 'POST',
      path: () => path,
      who,
      // body is called here, while the case runs, when ids is filled. The json field could not do
      // this, since it holds a value and not a function.
      raw: () => JSON.stringify(body()),
      headers: { 'content-type': 'application/json' },
      status: 400,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------------------
// Meal forms: bad "product" parts, on creation and on change

const badProducts: [string, unknown][] = [
  ['an empty text', ''],
  ['broken JSON', '{"name": "x"'],
  ['null', 'null'],
  ['a list', '[]'],
  ['a text', '"Couscous"'],
  ['a number', '5'],
  ['an empty name', { ...GOOD_MEAL, name: '' }],
  ['a number for the name', { ...GOOD_MEAL, name: 5 }],
  ['a name of 101 characters', { ...GOOD_MEAL, name: 'n'.repeat(101) }],
  ['an unknown category', { ...GOOD_MEAL, idCategory: 999 }],
  ['a category of 0', { ...GOOD_MEAL, idCategory: 0 }],
  ['a word for the category', { ...GOOD_MEAL, idCategory: 'abc' }],
  ['a negative category', { ...GOOD_MEAL, idCategory: -1 }],
  ['a fractional category', { ...GOOD_MEAL, idCategory: 1.5 }],
  ['a huge category', { ...GOOD_MEAL, idCategory: '99999999999999999999999' }],
  ['a negative price', { ...GOOD_MEAL, price: -1 }],
  ['a word for the price', { ...GOOD_MEAL, price: 'abc' }],
  ['an exponent price', { ...GOOD_MEAL, price: '1e3' }],
  ['NaN as price', { ...GOOD_MEAL, price: 'NaN' }],
  ['an object for the price', { ...GOOD_MEAL, price: {} }],
  ['a list for the price', { ...GOOD_MEAL, price: [1] }],
  ['a boolean for the price', { ...GOOD_MEAL, price: true }],
  ['a price of 21 characters', { ...GOOD_MEAL, price: '1'.repeat(21) }],
  ['"yes" for availability', { ...GOOD_MEAL, availability: 'yes' }],
  ['1 for availability', { ...GOOD_MEAL, availability: 1 }],
  ['calories of 21 characters', { ...GOOD_MEAL, calories: 'c'.repeat(21) }],
  ['an object for the time', { ...GOOD_MEAL, minTime: { m: 1 } }],
  ['a number for the description', { ...GOOD_MEAL, description: 5 }],
  ['a description of 2001 characters', { ...GOOD_MEAL, description: 'd'.repeat(2001) }],
  ['a wilaya of 61 characters', { ...GOOD_MEAL, wilaya: 'w'.repeat(61) }],
];
// Uses each bad product twice, for a new meal and for a change to an existing one, so both routes
// are held to the same rules. Thirty products give sixty cases.
for (const [what, product] of badProducts) {
  add([
    {
      title: `new meal with ${what}`,
      method: 'POST',
      path: () => PROD,
      who: 'chefA',
      // A good picture travels with the bad product. Since the snapshot includes the uploads
      // folder, the case also fails if the picture is stored and then left behind after the
      // refusal.
      raw: () => multipart([productPart(product), imagePart(files.png)]),
      headers: formHeaders(),
      status: 400,
    },
    {
      title: `meal change with ${what}`,
      method: 'PATCH',
      path: () => `${PROD}/${ids.productA}`,
      who: 'chefA',
      raw: () => multipart([productPart(product)]),
      headers: formHeaders(),
      status: 400,
    },
  ]);
}
add([
  {
    title: 'new meal without a category',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => multipart([productPart({ name: 'x' })]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'meal change clearing the name',
    method: 'PATCH',
    path: () => `${PROD}/${ids.productA}`,
    who: 'chefA',
    // A null is sent explicitly, which is not the same as leaving the field out of a change: the
    // name of a meal may stay as it is but not be removed.
    raw: () => multipart([productPart({ name: null })]),
    headers: formHeaders(),
    status: 400,
  },
]);

// ---------------------------------------------------------------------------------------------------------
// Broken multipart forms and uploads that are not pictures

const notPictures: [string, Buffer][] = [
  ['a text file named .png', files.text],
  ['an SVG with a script', files.svg],
  ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
  ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n')],
  ['a ZIP archive', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 8, 0])],
  ['a program', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0])],
  ['an empty file', Buffer.alloc(0)],
  ['half a PNG signature', files.png.subarray(0, 4)],
];
/**
 * Begins with a real PNG, so the content passes for a picture and the size alone is wrong: the
 * zeros by themselves are 66,560 bytes, 1,024 over the limit. A function, so that the Buffer is
 * made only for the cases that use it.
 */
const tooBig = () => Buffer.concat([files.png, Buffer.alloc(LIMIT + 1024)]);
// Tries each of the eight files in three places where pictures are taken, which makes 24 cases.
// All are declared as image/png, so the answer has to come from the bytes.
for (const [what, data] of notPictures) {
  add([
    {
      title: `new meal with ${what}`,
      method: 'POST',
      path: () => PROD,
      who: 'chefA',
      raw: () => multipart([productPart(GOOD_MEAL), imagePart(data)]),
      headers: formHeaders(),
      status: 400,
    },
    {
      title: `meal change with ${what}`,
      method: 'PATCH',
      path: () => `${PROD}/${ids.productA}`,
      who: 'chefA',
      // The price of 1 is a valid change by itself. It must not be saved when the picture beside
      // it is refused: a form is applied whole or not at all.
      raw: () => multipart([productPart({ price: '1' }), imagePart(data)]),
      headers: formHeaders(),
      status: 400,
    },
    {
      title: `chef sign-up with ${what} as photo`,
      method: 'POST',
      path: () => `${U}/signup/chef`,
      // The photo is bad and the logo is good. The logo must not remain in the uploads folder, and
      // no account may be created.
      raw: () => multipart([...signUpParts(), photo(data), photo(files.png, 'logo')]),
      headers: formHeaders(),
      status: 400,
    },
  ]);
}
add([
  {
    title: 'new meal with a picture over the limit',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => multipart([productPart(GOOD_MEAL), imagePart(tooBig())]),
    headers: formHeaders(),
    status: 413,
  },
  {
    title: 'meal change with a picture over the limit',
    method: 'PATCH',
    path: () => `${PROD}/${ids.productA}`,
    who: 'chefA',
    raw: () => multipart([productPart({ price: '1' }), imagePart(tooBig())]),
    headers: formHeaders(),
    status: 413,
  },
  {
    title: 'chef sign-up with a logo over the limit',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    // The good photo comes first and may be received in full before the logo passes the limit, so
    // the refusal must also undo what has already arrived.
    raw: () => multipart([...signUpParts(), photo(), photo(tooBig(), 'logo')]),
    headers: formHeaders(),
    status: 413,
  },
  {
    title: 'new meal with two pictures',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => multipart([productPart(GOOD_MEAL), imagePart(files.png), imagePart(files.png)]),
    headers: formHeaders(),
  },
  {
    title: 'new meal with a file under another name',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The picture is sound and only its field name is unknown. Ignoring it and creating the meal
    // without a picture would be a silent loss, so the form must be refused.
    raw: () => multipart([productPart(GOOD_MEAL), { ...imagePart(files.png), name: 'avatar' }]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal with the product sent as a file',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The content is a good meal, but the filename turns the part into a file, so the form has no
    // text field named product.
    raw: () =>
      multipart([
        {
          name: 'product',
          filename: 'product.json',
          type: 'application/json',
          data: Buffer.from(JSON.stringify(GOOD_MEAL)),
        },
      ]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal without the product part',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => multipart([imagePart(files.png)]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'meal change without the product part',
    method: 'PATCH',
    path: () => `${PROD}/${ids.productA}`,
    who: 'chefA',
    raw: () => multipart([imagePart(files.png)]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal with an empty form',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The body is just the closing boundary: a form that is complete and holds nothing.
    raw: () => multipart([]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal with a product part of 70 kB',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => multipart([productPart({ ...GOOD_MEAL, description: 'd'.repeat(70 * 1024) })]),
    headers: formHeaders(),
  },
  {
    title: 'new meal with 60 fields',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The product itself is good; the sixty extra fields, f0 to f59, are what must be refused, as
    // a limit on the number of fields or as unknown names.
    raw: () =>
      multipart([
        productPart(GOOD_MEAL),
        ...Array.from({ length: 60 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
      ]),
    headers: formHeaders(),
  },
  {
    title: 'new meal with a part without a name',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // Written by hand because multipart puts a name into every part. Here the disposition has
    // none.
    raw: () =>
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\n${JSON.stringify(GOOD_MEAL)}\r\n--${BOUNDARY}--\r\n`,
      ),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal with a file without a name',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // Opens up a finished form to add a part that multipart cannot produce. The closing line is
    // two dashes, the boundary, two dashes and a line end, so its length is that of the boundary
    // plus 6: 26 + 6 = 32 bytes are cut. The nameless file and a new closing line follow.
    raw: () =>
      Buffer.concat([
        multipart([productPart(GOOD_MEAL)]).subarray(0, -(BOUNDARY.length + 6)),
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        files.png,
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
      ]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal with a part without a disposition',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () =>
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(GOOD_MEAL)}\r\n--${BOUNDARY}--\r\n`,
      ),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal sent under a prototype field name',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The value is a good meal, so a server that stored fields in a plain object under their own
    // names might find its properties through the prototype. It must see a form without a product.
    raw: () => multipart([{ name: '__proto__', value: JSON.stringify(GOOD_MEAL) }]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'new meal with an empty picture without a file name',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The empty file name is still written into the part, with a type and no data, much as
    // browsers do for a file input left empty. It must count as a bad picture, not as no picture.
    raw: () => multipart([productPart(GOOD_MEAL), imagePart(Buffer.alloc(0), '')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'meal change with a strange charset and a bad price',
    method: 'PATCH',
    path: () => `${PROD}/${ids.productA}`,
    who: 'chefA',
    // The price is bad on purpose: whether the server ignores the odd charset or objects to it,
    // 400 stays the right answer.
    raw: () => multipart([productPart({ price: -1 })]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}; charset=utf-7` },
    status: 400,
  },
  { title: 'new meal as JSON', method: 'POST', path: () => PROD, who: 'chefA', json: GOOD_MEAL, status: 400 },
  {
    title: 'new meal as a url-encoded form',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => `product=${encodeURIComponent(JSON.stringify(GOOD_MEAL))}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  },
  {
    title: 'new meal with no boundary',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => multipart([productPart(GOOD_MEAL)]),
    headers: { 'content-type': 'multipart/form-data' },
  },
  {
    title: 'new meal with another boundary',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The body is divided by the usual boundary while the header announces another, so the server
    // reaches the end without finding a part.
    raw: () => multipart([productPart(GOOD_MEAL)]),
    headers: formHeaders('somethingElse'),
  },
  {
    title: 'new meal cut short',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // Cuts inside the product: its boundary and headers take 80 bytes, which leaves 70 of the
    // JSON. The content-length is that of the cut body, so the request is complete as HTTP and
    // only the form is unfinished.
    raw: () => multipart([productPart(GOOD_MEAL), imagePart(files.png)]).subarray(0, 150),
    headers: formHeaders(),
  },
  {
    title: 'new meal with garbage for a body',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    raw: () => Buffer.from('\u0000\u0001not multipart at all'),
    headers: formHeaders(),
  },
  {
    title: 'new meal with a path for a file name and a bad product',
    method: 'POST',
    path: () => PROD,
    who: 'chefA',
    // The empty name guarantees the refusal, so what is tested is that the file name, which climbs
    // out of the folder, leaves no trace in uploads on the way there.
    raw: () => multipart([productPart({ name: '' }), imagePart(files.png, '../../../jwt-secret')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'meal change with a path for a file name and a bad product',
    method: 'PATCH',
    path: () => `${PROD}/${ids.productA}`,
    who: 'chefA',
    raw: () => multipart([productPart({ price: -1 }), imagePart(files.png, '..%2f..%2fkelmora.db')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up without a photo',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts(), photo(files.png, 'logo')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up without a logo',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts(), photo()]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up with a third picture',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts(), photo(), photo(files.png, 'logo'), photo(files.png, 'cover')]),
    headers: formHeaders(),
  },
  {
    title: 'chef sign-up with a taken e-mail',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    // Both pictures are good and the address is taken. Whenever the server notices, before or
    // after it stores the files, none may be left in the uploads folder.
    raw: () => multipart([...signUpParts({ email: DEMO.email }), photo(), photo(files.png, 'logo')]),
    headers: formHeaders(),
    status: 409,
  },
  {
    title: 'chef sign-up without an e-mail',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts({ email: null }), photo(), photo(files.png, 'logo')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up with a bad e-mail',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts({ email: 'chef@' }), photo(), photo(files.png, 'logo')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up with a short password',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts({ password: '1234567' }), photo(), photo(files.png, 'logo')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up without a street',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    raw: () => multipart([...signUpParts({ 'address[street]': null }), photo(), photo(files.png, 'logo')]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up with a card field of 101 characters',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    // The card number is not among the default fields; the override adds it. The rest of the
    // sign-up is complete, so its 101 characters are what is refused.
    raw: () =>
      multipart([
        ...signUpParts({ 'nationalCard[cardNumber]': '1'.repeat(101) }),
        photo(),
        photo(files.png, 'logo'),
      ]),
    headers: formHeaders(),
    status: 400,
  },
  {
    title: 'chef sign-up as JSON',
    method: 'POST',
    path: () => `${U}/signup/chef`,
    json: { name: 'x', email: 'x@example.dz' },
    status: 400,
  },
  {
    title: 'chef sign-in as a multipart form',
    method: 'POST',
    path: () => `${U}/login/chef`,
    // The credentials are right, so reading them from the form would sign the chef in with a
    // success status. The refusal must rest on the content type.
    raw: () =>
      multipart([
        { name: 'email', value: DEMO.email },
        { name: 'password', value: DEMO.password },
      ]),
    headers: formHeaders(),
  },
]);

// ---------------------------------------------------------------------------------------------------------
// Bad ids in paths and queries

const badIds: [string, string][] = [
  ['a short number', '123'],
  ['a word', 'abc'],
  ['capital hex', 'A'.repeat(24)],
  ['23 digits', '0'.repeat(23)],
  ['25 digits', '0'.repeat(25)],
  ['SQL', encodeURIComponent("1' OR '1'='1")],
  ['a NUL byte', '%00'],
  ['a space', '%20'],
  ['an encoded path', '..%2F..%2Fetc%2Fpasswd'],
  ['an unknown id', 'e'.repeat(24)],
  ['a lone percent sign', '%'],
  ['a broken escape', '%zz'],
  ['an id of 10 000 characters', 'a'.repeat(10_000)],
];
/**
 * Combined with the thirteen bad ids, the sixteen endpoints give 208 cases. No status is fixed,
 * because a malformed id and a well-formed unknown one may be refused differently.
 */
const idEndpoints: {
  title: string;
  method: string;
  path: (id: string) => string;
  who: Who;
  /**
   * Set for the endpoint that reads a form. It adds a valid change to the request, so the id is
   * the one thing wrong with it.
   */
  form?: boolean;
}[] = [
  { title: 'meal', method: 'GET', path: (id) => `${PROD}/${id}`, who: 'chefA' },
  { title: 'meal change', method: 'PATCH', path: (id) => `${PROD}/${id}`, who: 'chefA', form: true },
  { title: 'meal removal', method: 'DELETE', path: (id) => `${PROD}/${id}`, who: 'chefA' },
  { title: 'order', method: 'GET', path: (id) => `${PAY}/orders/${id}`, who: 'chefA' },
  { title: 'order validation', method: 'PUT', path: (id) => `${PAY}/orders/${id}/validate`, who: 'chefA' },
  { title: 'order rejection', method: 'PUT', path: (id) => `${PAY}/orders/${id}/reject`, who: 'chefA' },
  { title: 'order delivery', method: 'PUT', path: (id) => `${PAY}/orders/${id}/en-livraison`, who: 'chefA' },
  {
    title: 'order agency',
    method: 'PUT',
    // The agency is real, for the same reason: the order id in the path has to be what is refused.
    path: (id) => `${PAY}/orders/${id}/agence?agenceId=${ids.agency}`,
    who: 'chefA',
  },
  { title: 'user', method: 'GET', path: (id) => `${U}/user/${id}`, who: 'chefA' },
  { title: 'restaurant', method: 'GET', path: (id) => `${U}/restaurants/${id}`, who: 'chefA' },
  { title: "chef's restaurant", method: 'GET', path: (id) => `${U}/chef/restaurant/${id}`, who: 'chefA' },
  { title: 'agency', method: 'GET', path: (id) => `/delivery-service/api/agences/${id}`, who: 'chefA' },
  {
    title: 'chef verification',
    method: 'POST',
    path: (id) => `${U}/admin/update-chef-status/${id}`,
    who: 'admin',
  },
  {
    title: 'chef payment confirmation',
    method: 'POST',
    path: (id) => `${U}/admin/update-chef-payment-status/${id}`,
    who: 'admin',
  },
  { title: 'payment', method: 'GET', path: (id) => `${PAY}/payment/${id}`, who: 'chefA' },
  { title: 'payment removal', method: 'DELETE', path: (id) => `${PAY}/payment/${id}`, who: 'chefA' },
];
for (const e of idEndpoints) {
  for (const [what, id] of badIds) {
    add([
      {
        title: `${e.title} with ${what} for the id`,
        method: e.method,
        // Called during the test and not in the loop, because some of these paths also contain ids
        // from the setup.
        path: () => e.path(id),
        who: e.who,
        ...(e.form ? { raw: () => multipart([productPart({ price: '1' })]), headers: formHeaders() } : {}),
      },
    ]);
  }
}
add([
  {
    title: 'order agency without an agency',
    method: 'PUT',
    // An accepted order of the chef who asks. An order in a phase that does not fit could be
    // refused with 409 instead, and the missing agency would not be what was tested.
    path: () => `${PAY}/orders/${ids.orders.accepted}/agence`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order agency with a bad agency id',
    method: 'PUT',
    path: () => `${PAY}/orders/${ids.orders.accepted}/agence?agenceId=abc`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order agency with two agencies',
    method: 'PUT',
    // A repeated parameter usually reaches a handler as a list and not as a text. The two values
    // are the same valid agency, so the repetition itself has to be refused.
    path: () => `${PAY}/orders/${ids.orders.accepted}/agence?agenceId=${ids.agency}&agenceId=${ids.agency}`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order agency with a buyer for agency',
    method: 'PUT',
    // The id belongs to a real user, but not to an agency: it is not enough that the account
    // exists.
    path: () => `${PAY}/orders/${ids.orders.accepted}/agence?agenceId=${ids.buyer}`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order agency with an unknown agency',
    method: 'PUT',
    path: () => `${PAY}/orders/${ids.orders.accepted}/agence?agenceId=${'d'.repeat(24)}`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order moved to an unknown state',
    method: 'PUT',
    path: () => `${PAY}/orders/${ids.orders.approved}/livr%C3%A9`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order moved to a state in capitals',
    method: 'PUT',
    // The same action in lower case is a real one, used by other cases, so names of actions must
    // be compared exactly.
    path: () => `${PAY}/orders/${ids.orders.approved}/EN-LIVRAISON`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'order moved to an encoded path',
    method: 'PUT',
    // Decoded, the last segment reads ../validate. It has to be taken as one unknown action and
    // not as a step up to another route.
    path: () => `${PAY}/orders/${ids.orders.approved}/..%2Fvalidate`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'meal search without a chef',
    method: 'GET',
    path: () => `${PROD}/searchByIdChefAndName?name=x`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'meal search with a bad chef id',
    method: 'GET',
    path: () => `${PROD}/searchByIdChefAndName?idChef=abc&name=`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'meal search with two chefs',
    method: 'GET',
    // As with the two agencies, a list in place of one id. Both chefs exist, so picking either
    // would give a plausible but arbitrary answer.
    path: () => `${PROD}/searchByIdChefAndName?idChef=${ids.chefA}&idChef=${ids.chefB}&name=`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'meal search with two names',
    method: 'GET',
    path: () => `${PROD}/searchByIdChefAndName?idChef=${ids.chefA}&name=a&name=b`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'meal search with a name of 101 characters',
    method: 'GET',
    path: () => `${PROD}/searchByIdChefAndName?idChef=${ids.chefA}&name=${'n'.repeat(101)}`,
    who: 'chefA',
    status: 400,
  },
  {
    title: 'users of an unknown role',
    method: 'GET',
    path: () => `${U}/admin/users?role=superuser`,
    who: 'admin',
    status: 400,
  },
  {
    title: 'chef verification with a bad status',
    method: 'POST',
    path: () => `${U}/admin/update-chef-status/${ids.pending}?verified=maybe`,
    who: 'admin',
    status: 400,
  },
  {
    title: 'chef verification of a buyer',
    method: 'POST',
    // The user exists, yet 404 is expected: for this endpoint someone who is not a chef counts as
    // not found.
    path: () => `${U}/admin/update-chef-status/${ids.buyer}`,
    who: 'admin',
    status: 404,
  },
  {
    title: 'payments of an unknown status',
    method: 'GET',
    path: () => `${PAY}/payments?status=paid`,
    who: 'admin',
    status: 400,
  },
  {
    title: 'an unknown endpoint',
    method: 'GET',
    path: () => '/product-service/api/products',
    who: 'chefA',
    status: 404,
  },
  {
    title: 'an unknown method',
    method: 'DELETE',
    path: () => '/category-service/api/category',
    who: 'admin',
    status: 404,
  },
  {
    title: 'an unknown service',
    method: 'GET',
    path: () => '/admin-service/api/secrets',
    who: 'admin',
    status: 404,
  },
]);

// ---------------------------------------------------------------------------------------------------------
// Path tricks: nothing outside the picture folders is ever served

const tricks: [string, string][] = [
  ['a raw ..', '/media/uploads/../jwt-secret'],
  ['an encoded slash', '/media/uploads/..%2fjwt-secret'],
  ['encoded dots', '/media/uploads/%2e%2e/jwt-secret'],
  ['encoded dots and slash', '/media/uploads/%2e%2e%2fkelmora.db'],
  ['a backslash', '/media/uploads/..%5cjwt-secret'],
  ['double encoding', '/media/uploads/%252e%252e%252fjwt-secret'],
  ['overlong UTF-8 dots', '/media/uploads/%c0%ae%c0%ae/jwt-secret'],
  ['a hidden file', '/media/uploads/.jwt-secret'],
  ['a NUL byte', '/media/uploads/x.png%00.txt'],
  ['out of the seed pictures', '/media/seed/../../package.json'],
  ['out of the seed pictures, encoded', '/media/seed/%2e%2e/%2e%2e/package.json'],
  ['out of the placeholders', '/media/placeholders/..%2f..%2fserver%2fauth.ts'],
  ['an absolute path', '/media/uploads//etc/passwd'],
  ['an encoded absolute path', '/media/uploads/%2fetc%2fpasswd'],
  ['an unknown picture', `/media/uploads/${'0'.repeat(32)}.png`],
  ['a path in a meal id', '/product-service/api/product/..%2F..%2Fuser-service%2Fapi%2Fv1%2Fprofile'],
  ['encoded dots for a meal id', '/product-service/api/product/%2e%2e'],
  ['a path in a user id', `${U}/user/..%2fadmin%2fusers`],
  ['a path in an order id', `${PAY}/orders/..%2Fchef`],
  ['dots into the admin', `${U}/profile/../admin/users`],
];
// The requests are signed in as chef A, so the paths that lead to the API are not turned away
// merely for lacking a token. The status is left open; what counts is a 4xx without any of the
// planted or marked content.
for (const [what, path] of tricks) {
  add([{ title: `a picture path with ${what}`, method: 'GET', path: () => path, who: 'chefA' }]);
}

// ---------------------------------------------------------------------------------------------------------
// Tokens: missing, forged, expired, and the wrong account for the endpoint

const valid = () =>
  new SignJWT({ role: 'chef' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(ids.chefA)
    .setIssuer('kelmora-services')
    .setIssuedAt();
/**
 * Each entry makes a complete Authorization value when its case runs, because many need tokens or
 * ids from the setup. The claims are kept plausible except for one point, such as the issuer or
 * the expiry, so that a missing check on that point shows up as a failing case.
 */
const forged: [string, () => Promise<string> | string][] = [
  ['no header', () => ''],
  ['the bare scheme', () => 'Bearer'],
  ['the scheme and a space', () => 'Bearer '],
  ['basic credentials', () => `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`],
  ['another scheme', () => `Token ${tokens.chefA}`],
  ['garbage', () => 'Bearer garbage'],
  ['three empty parts', () => 'Bearer ..'],
  ['two tokens', () => `Bearer ${tokens.chefA} ${tokens.chefA}`],
  [
    'a token signed with another key',
    async () =>
      `Bearer ${await valid().setExpirationTime('1h').sign(key('another-secret-of-the-same-length-xx'))}`,
  ],
  [
    'an unsigned token (alg none)',
    () =>
      `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: ids.chefA, role: 'chef', iss: 'kelmora-services', exp: Math.floor(Date.now() / 1000) + 3600 })}.`,
  ],
  [
    'an unsigned admin token (alg none)',
    () =>
      `Bearer ${b64({ alg: 'none' })}.${b64({ sub: ids.admin, role: 'admin', iss: 'kelmora-services' })}.`,
  ],
  [
    'a payload swapped for the admin',
    () => {
      // Keeps the header and the signature of a real token and drops its payload; the signature
      // then no longer matches what it is attached to.
      const [head, , signature] = tokens.chefA.split('.');
      // The expiry lies an hour ahead, so the token cannot be refused for its age and the
      // signature has to be what fails.
      return `Bearer ${head}.${b64({ role: 'admin', sub: ids.admin, iss: 'kelmora-services', exp: Math.floor(Date.now() / 1000) + 3600 })}.${signature}`;
    },
  ],
  [
    'a payload swapped for chef B',
    () => {
      const [head, payload, signature] = tokens.chefA.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // Takes over the real claims, times included, and changes nothing but the subject. This is
      // the smallest possible move from one chef to another.
      return `Bearer ${head}.${b64({ ...claims, sub: ids.chefB })}.${signature}`;
    },
  ],
  [
    'a changed signature',
    () => {
      const [head, payload, signature] = tokens.chefA.split('.');
      // The change is made in the middle because the end is not reliable: an HS256 signature is
      // 256 bits in 43 characters of 6 bits, 258 in all, so the last character has 2 spare bits
      // and changing it may decode to the same signature.
      const middle = Math.floor(signature.length / 2);
      // Chooses a letter that surely differs from the one in place: an A becomes B, anything else
      // becomes A.
      const flipped = signature[middle] === 'A' ? 'B' : 'A';
      return `Bearer ${head}.${payload}.${signature.slice(0, middle)}${flipped}${signature.slice(middle + 1)}`;
    },
  ],
  [
    'an expired token',
    async () =>
      `Bearer ${await valid()
        .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
        .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
        .sign(key(JWT_SECRET))}`,
  ],
  // Signed with the right key, but good for ever: refused.
  ['a token without expiry', async () => `Bearer ${await valid().sign(key(JWT_SECRET))}`],
  [
    'a token not valid yet',
    async () =>
      `Bearer ${await valid()
        .setNotBefore(Math.floor(Date.now() / 1000) + 3600)
        .setExpirationTime('2h')
        .sign(key(JWT_SECRET))}`,
  ],
  [
    'a token of another issuer',
    async () =>
      `Bearer ${await valid().setIssuer('someone-else').setExpirationTime('1h').sign(key(JWT_SECRET))}`,
  ],
  [
    'a token without issuer',
    async () =>
      `Bearer ${await new SignJWT({ role: 'chef' }).setProtectedHeader({ alg: 'HS256' }).setSubject(ids.chefA).setExpirationTime('1h').sign(key(JWT_SECRET))}`,
  ],
  [
    'a token signed with HS512',
    async () =>
      `Bearer ${await new SignJWT({ role: 'chef' })
        .setProtectedHeader({ alg: 'HS512' })
        .setSubject(ids.chefA)
        .setIssuer('kelmora-services')
        .setExpirationTime('1h')
        .sign(key(JWT_SECRET.repeat(2)))}`,
  ],
  [
    'a token for nobody',
    async () =>
      `Bearer ${await new SignJWT({ role: 'admin' }).setProtectedHeader({ alg: 'HS256' }).setSubject('c'.repeat(24)).setIssuer('kelmora-services').setExpirationTime('1h').sign(key(JWT_SECRET))}`,
  ],
  [
    'a token without subject',
    async () =>
      `Bearer ${await new SignJWT({ role: 'admin' }).setProtectedHeader({ alg: 'HS256' }).setIssuer('kelmora-services').setExpirationTime('1h').sign(key(JWT_SECRET))}`,
  ],
  ['a token of 8 kB', () => `Bearer ${'a'.repeat(8 * 1024)}`],
];
/**
 * Reads and writes, for chefs and for administrators, each tried with all 23 forged headers: 138
 * cases. The status is 401 throughout, even on the list of users, so the token must be checked
 * before the role.
 */
const guarded: { title: string; method: string; path: () => string; form?: boolean }[] = [
  { title: 'profile', method: 'GET', path: () => `${U}/profile` },
  { title: 'orders of the chef', method: 'GET', path: () => `${PAY}/orders/chef` },
  { title: 'meal change', method: 'PATCH', path: () => `${PROD}/${ids.productA}`, form: true },
  { title: 'order validation', method: 'PUT', path: () => `${PAY}/orders/${ids.orders.new}/validate` },
  { title: 'all users', method: 'GET', path: () => `${U}/admin/users?role=agency` },
  { title: 'meal removal', method: 'DELETE', path: () => `${PROD}/${ids.productA}` },
];
for (const g of guarded) {
  for (const [what, authorization] of forged) {
    add([
      {
        title: `${g.title} with ${what}`,
        method: g.method,
        path: g.path,
        authorization,
        status: 401,
        ...(g.form
          ? { raw: () => multipart([productPart({ name: 'Taken over' })]), headers: formHeaders() }
          : {}),
      },
    ]);
  }
}

// The wrong account for the endpoint, and the wrong owner.
const change = () => multipart([productPart({ name: 'Taken over', price: '1' })]);
/**
 * Title, account, method, path, status and perhaps a form. An account whose role does not fit gets
 * 403. A chef asking for one meal, order or payment of another chef gets 404, the same as for an
 * unknown one, so the reply does not reveal that it exists; listing another chef's meals gives
 * 403.
 */
const roleMisfits: [string, Who, string, () => string, number, (() => Buffer)?][] = [
  ['a buyer adds a meal', 'buyer', 'POST', () => PROD, 403, () => multipart([productPart(GOOD_MEAL)])],
  ['a buyer changes a meal', 'buyer', 'PATCH', () => `${PROD}/${ids.productA}`, 403, change],
  ['a buyer removes a meal', 'buyer', 'DELETE', () => `${PROD}/${ids.productA}`, 403],
  ['a chef validates its own meal', 'chefA', 'PUT', () => `${PROD}/${ids.awaitingValidation}/validate`, 403],
  ['a buyer validates a meal', 'buyer', 'PUT', () => `${PROD}/${ids.awaitingValidation}/validate`, 403],
  ['a buyer validates an order', 'buyer', 'PUT', () => `${PAY}/orders/${ids.orders.new}/validate`, 403],
  ['a buyer reads the chef orders', 'buyer', 'GET', () => `${PAY}/orders/chef`, 403],
  [
    'an agency delivers an order',
    'agency',
    'PUT',
    () => `${PAY}/orders/${ids.orders.onTheWay}/delivered`,
    403,
  ],
  ['an agency changes a meal', 'agency', 'PATCH', () => `${PROD}/${ids.productA}`, 403, change],
  [
    'an unverified chef adds a meal',
    'pending',
    'POST',
    () => PROD,
    403,
    () => multipart([productPart(GOOD_MEAL)]),
  ],
  ['an unverified chef reads its orders', 'pending', 'GET', () => `${PAY}/orders/chef`, 403],
  ['an unverified chef pays', 'pending', 'POST', () => `${U}/chef/payment`, 403],
  [
    'an unverified chef verifies itself',
    'pending',
    'POST',
    () => `${U}/admin/update-chef-status/${ids.pending}`,
    403,
  ],
  [
    'a chef verifies another chef',
    'chefA',
    'POST',
    () => `${U}/admin/update-chef-status/${ids.pending}`,
    403,
  ],
  [
    'a chef confirms its own payment',
    'chefA',
    'POST',
    () => `${U}/admin/update-chef-payment-status/${ids.chefA}`,
    403,
  ],
  ['a chef lists all users', 'chefA', 'GET', () => `${U}/admin/users`, 403],
  ['a chef creates an agency', 'chefA', 'POST', () => `${U}/agency`, 403],
  ['a chef validates its own payment', 'chefA', 'PUT', () => `${PAY}/payment/${ids.paymentA}/validate`, 403],
  ['a chef places an order', 'chefA', 'POST', () => `${PAY}/orders`, 403],
  ['an administrator changes a meal', 'admin', 'PATCH', () => `${PROD}/${ids.productA}`, 403, change],
  ['chef B reads a meal of A', 'chefB', 'GET', () => `${PROD}/${ids.productA}`, 404],
  ['chef B changes a meal of A', 'chefB', 'PATCH', () => `${PROD}/${ids.productA}`, 404, change],
  [
    'chef B changes a meal of A with a picture',
    'chefB',
    'PATCH',
    () => `${PROD}/${ids.productA}`,
    404,
    () => multipart([productPart({ price: '1' }), imagePart(files.png)]),
  ],
  ['chef B removes a meal of A', 'chefB', 'DELETE', () => `${PROD}/${ids.productA}`, 404],
  [
    'chef B lists the meals of A',
    'chefB',
    'GET',
    () => `${PROD}/searchByIdChefAndName?idChef=${ids.chefA}&name=`,
    403,
  ],
  ['chef B reads an order of A', 'chefB', 'GET', () => `${PAY}/orders/${ids.orders.new}`, 404],
  ['chef B validates an order of A', 'chefB', 'PUT', () => `${PAY}/orders/${ids.orders.new}/validate`, 404],
  ['chef B rejects an order of A', 'chefB', 'PUT', () => `${PAY}/orders/${ids.orders.new}/reject`, 404],
  [
    'chef B assigns an agency to an order of A',
    'chefB',
    'PUT',
    () => `${PAY}/orders/${ids.orders.accepted}/agence?agenceId=${ids.agency}`,
    404,
  ],
  [
    'chef B sends out an order of A',
    'chefB',
    'PUT',
    () => `${PAY}/orders/${ids.orders.approved}/en-livraison`,
    404,
  ],
  [
    'chef B delivers an order of A',
    'chefB',
    'PUT',
    () => `${PAY}/orders/${ids.orders.onTheWay}/delivered`,
    404,
  ],
  ['chef B returns an order of A', 'chefB', 'PUT', () => `${PAY}/orders/${ids.orders.onTheWay}/retour`, 404],
  ['chef B reads a payment of A', 'chefB', 'GET', () => `${PAY}/payment/${ids.paymentA}`, 404],
  ['chef B changes a payment of A', 'chefB', 'PATCH', () => `${PAY}/payment/${ids.paymentA}`, 404],
  ['chef B removes a payment of A', 'chefB', 'DELETE', () => `${PAY}/payment/${ids.paymentA}`, 404],
  ['chef A changes a meal of B', 'chefA', 'PATCH', () => `${PROD}/${ids.productB}`, 404, change],
  ['chef A validates an order of B', 'chefA', 'PUT', () => `${PAY}/orders/${ids.orderB}/validate`, 404],
];
// Chooses the body: the form if there is one, otherwise a small JSON object for PATCH and for
// POST, except on the update-chef endpoints, which get none. This condition calls path while the
// module loads, when ids is still empty; that works because it looks only at the fixed part of the
// path.
for (const [title, who, method, path, status, raw] of roleMisfits) {
  add([
    {
      title,
      method,
      path,
      who,
      status,
      ...(raw
        ? { raw, headers: formHeaders() }
        : method === 'PATCH' || (method === 'POST' && !path().includes('update-chef'))
          ? { json: { amount: 10 } }
          : {}),
    },
  ]);
}

// Steps that do not fit the order's life: 409, and the order stays as it was.
for (const [phase, action] of REFUSED) {
  // REFUSED lists pairs of a phase and an action that does not fit it. The asking chef owns the
  // orders, so the phase remains as the reason for the refusal.
  add([
    {
      title: `"${action}" on an order that is ${phase}`,
      method: 'PUT',
      // The action "agence" also needs an agency in the query, and gets a real one; without it the
      // answer would be 400 for the missing parameter and not 409.
      path: () => `${PAY}/orders/${ids.orders[phase]}/${action === 'agence' ? `agence?agenceId=${ids.agency}` : action}`,
      who: 'chefA',
      status: 409,
    },
  ]);
}

// ---------------------------------------------------------------------------------------------------------

describe('bad requests', () => {
  it('have a title each that no other case has', () => {
    // indexOf finds the first place of a title, so the filter keeps just the later repeats: in x,
    // y, x the third has index 2 but is first found at 0. A failure therefore prints the repeated
    // titles. Equal titles would make two cases impossible to tell apart in a report.
    expect(cases.map((c) => c.title).filter((title, i, titles) => titles.indexOf(title) !== i)).toEqual([]);
  });

  it('find the data they are checked against', () => {
    // If a phase were missing, its cases would ask for the order "undefined" and could be refused
    // for that reason alone. Some would then pass without testing anything.
    expect(Object.keys(ids.orders).sort()).toEqual([
      'accepted',
      'approved',
      'delivered',
      'new',
      'onTheWay',
      'rejected',
      'returned',
    ]);
    // With an empty folder, the comparison of uploads could not notice a picture being removed.
    expect(server.uploads().length).toBeGreaterThan(0);
  });

  // One test per case, named by its title, so a failure points to the request. The list must be
  // complete at this moment, which is why this stands after the loops.
  it.each(cases.map((c) => [c.title, c] as const))(
    '%s: a 4xx with a message, nothing changed',
    async (_title, c) => {
      expectRefused(c, await run(c));
    },
  );

  // Declared after the cases and so run after them on the same server: it shows that none of them
  // has stopped the process or spoiled the data of chef A.
  it('leave the services answering good requests afterwards', async () => {
    const reply = await send({
      method: 'GET',
      path: `${PAY}/orders/chef`,
      headers: { authorization: `Bearer ${tokens.chefA}` },
    });
    expect(reply.status).toBe(200);
    expect(reply.json.length).toBeGreaterThan(0);
  });
});

// These requests are sound apart from members that are not the caller's to set, and some of them
// succeed. They write to the database, so they cannot be part of the table, where nothing may
// change.
describe('members a caller may not set', () => {
  // Reads the stored row and not the API's reply, because the question is what was saved.
  const row = async (id: string) => (await server.store.productById(id))!;

  it('are left out of a meal change', async () => {
    // Picks a meal that is not validated yet; on a validated one, sending validated: true would
    // change nothing even if the server obeyed.
    const pending = (await server.store.productsOfChef(ids.chefA)).find((m) => m.validated === 0)!;
    const before = await row(pending.id);
    const reply = await send({
      method: 'PATCH',
      path: `${PROD}/${pending.id}`,
      headers: { authorization: `Bearer ${tokens.chefA}`, ...formHeaders() },
      body: multipart([
        productPart({
          validated: true,
          review: 5,
          idChef: ids.chefB,
          chef_id: ids.chefB,
          id: 'f'.repeat(24),
          imageUrl: 'http://elsewhere.example/x.png',
          createdAt: '2000-01-01',
        }),
      ]),
    });
    // Both answers are acceptable, ignoring the members or refusing the request. What was stored
    // is checked next.
    expect(reply.status).toBeLessThan(500);
    const after = await row(pending.id);
    // updated_at is blanked on both sides, since a change may rightly touch it. Any other column
    // that differs fails the test, including the owner, which was sent under two spellings.
    expect({ ...after, updated_at: undefined }).toEqual({ ...before, updated_at: undefined });
    // The id in the body must not have been used either, whether to rename the meal or to create
    // another.
    expect(await server.store.productById('f'.repeat(24))).toBeUndefined();
  });

  it('are left out of a new meal', async () => {
    const reply = await send({
      method: 'POST',
      path: PROD,
      headers: { authorization: `Bearer ${tokens.chefB}`, ...formHeaders() },
      body: multipart([
        productPart({
          ...GOOD_MEAL,
          name: 'Self-validated',
          validated: true,
          review: 5,
          idChef: ids.chefA,
          imageUrl: 'http://elsewhere.example/x.png',
        }),
      ]),
    });
    expect(reply.status).toBe(201);
    // The owner is the chef of the token, although the form named chef A. The meal starts
    // unvalidated and unrated, and has no picture because none was uploaded: the address in the
    // form is not taken over.
    expect(await row(reply.json.id)).toMatchObject({
      chef_id: ids.chefB,
      validated: 0,
      review: 0,
      image_url: null,
    });
  });

  it('are left out of a new order', async () => {
    const reply = await send({
      method: 'POST',
      path: `${PAY}/orders`,
      headers: { authorization: `Bearer ${tokens.buyer}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        items: [{ id: ids.productB, quantity: 2 }],
        statusOfOrder: 'livré',
        statusChef: 'valid',
        state: 'approved',
        agenceId: ids.agency,
        totalPrice: 1,
        userId: ids.chefA,
      }),
    });
    expect(reply.status).toBe(201);
    // The order starts in its first state for the buyer of the token, and its chef follows from
    // the meal ordered. Nothing the body says about status, agency or user is kept.
    expect(await server.store.orderById(reply.json.id)).toMatchObject({
      status_of_order: 'invalid',
      status_chef: 'invalid',
      state: null,
      agence_id: null,
      user_id: ids.buyer,
      chef_id: ids.chefB,
    });
    // The body claimed a total of 1 for two meals. The total has to be worked out from the stored
    // price.
    expect(reply.json.totalPrice).not.toBe(1);
  });
});

// Each test here starts a server of its own, so the counters begin at zero and the many refused
// sign-ins do not lock accounts on the shared server.
describe('limits against abuse', () => {
  let limited: TestServer;
  let limitedPort: number;
  // Closes the server of the test that has just ended. The optional chaining covers a start that
  // failed before limited was ever set.
  afterEach(() => limited?.close(), 30_000);

  // Without an argument the server runs with its default limits, which the sign-in tests rely on.
  // It must be awaited before login, buyer, chef or stall, since they read limitedPort when
  // called.
  async function startLimited(limits: Parameters<typeof startTestServer>[0] = {}) {
    limited = await startTestServer(limits);
    limitedPort = Number(new URL(limited.url).port);
  }
  const login = (password: string, from?: string) =>
    send({
      method: 'POST',
      path: `${U}/login/chef`,
      port: limitedPort,
      from,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password }),
    });

  it('1,000 wrong sign-ins: 401 up to the limit, then 429; the right password works from another address only', async () => {
    await startLimited();
    const statuses: number[] = [];
    let last: Reply | undefined;
    // One after another, so the place of a status in the list is the number of the attempt and the
    // limit can be read off exactly.
    for (let i = 0; i < 1000; i++) {
      last = await login(`wrong-password-${i}`);
      statuses.push(last.status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    // A set reduces the other 990 answers to their distinct values, so a single 401 among them
    // would fail the test.
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
    expect(Number(last!.retryAfter)).toBeGreaterThan(0);
    // The wait is in seconds and at most 900, the length of a 15-minute window.
    expect(Number(last!.retryAfter)).toBeLessThanOrEqual(15 * 60);
    expect(last!.json.message).toMatch(/^Too many failed sign-ins for this account: try again in \d+ minutes?$/);

    // The count belongs to the account and the address together, so the owner can still sign in
    // from elsewhere while one address is blocked.
    expect((await login(DEMO.password, '127.0.0.2')).status).toBe(200);
    // Runs after the success from the other address to show that it did not lift the block here,
    // even for the right password.
    expect((await login(DEMO.password)).status).toBe(429);
  }, 60_000); // a thousand requests one after another: seconds on a busy machine, more on PostgreSQL

  it('counts parallel attempts from their start, so a burst gets no more guesses', async () => {
    await startLimited();
    // All fifty are under way before the first answer comes. If failures were counted only once a
    // password had been checked, many more than ten could pass the limit in the meantime.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => login(`burst-${i}`)));
    expect(replies.filter((r) => r.status === 401)).toHaveLength(10);
    // Together with the ten above this accounts for all fifty, so none ended in another status.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(40);
  });

  it('clears the count of an account once it signs in', async () => {
    await startLimited();
    // Nine failures, one short of the limit, so the next attempt is still allowed.
    for (let i = 0; i < 9; i++) expect((await login('wrong-password')).status).toBe(401);
    expect((await login(DEMO.password)).status).toBe(200);
    // Ten more failures are accepted after the success. Had the first nine still counted, the
    // second of these would already get 429.
    for (let i = 0; i < 10; i++) expect((await login('wrong-password')).status).toBe(401);
    expect((await login('wrong-password')).status).toBe(429);
  });

  describe('anonymous sign-ups', () => {
    // The number gives each buyer a different address, so that no sign-up fails because its e-mail
    // is taken. The last parameter replaces the address when a bad one is wanted.
    const buyer = (n: number, from: string, email = `buyer.${n}@example.dz`) =>
      send({
        method: 'POST',
        path: `${U}/signup`,
        port: limitedPort,
        from,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Buyer', email, password: 'buyer-password-1' }),
      });
    // A complete chef sign-up that brings two pictures, both files.png. The test on upload bytes
    // counts on this number.
    const chef = (n: number, from: string) =>
      send({
        method: 'POST',
        path: `${U}/signup/chef`,
        port: limitedPort,
        from,
        headers: formHeaders(),
        body: multipart([...signUpParts({ email: `chef.${n}@example.dz` }), photo(), photo(files.png, 'logo')]),
      });

    it('allow so many per address, refused ones included, then 429 for that address only', async () => {
      await startLimited({ limits: { signUps: 3 } });
      expect((await buyer(1, '127.0.0.3')).status).toBe(201);
      // Refused with 400, yet it uses up one of the three sign-ups. With the two accepted ones it
      // fills the allowance, so the fourth request gets 429.
      expect((await buyer(2, '127.0.0.3', 'not-an-address')).status).toBe(400);
      expect((await buyer(3, '127.0.0.3')).status).toBe(201);
      const refused = await buyer(4, '127.0.0.3');
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(refused.json.message).toMatch(/^Too many sign-ups from this address/);
      // The refusal must come before the account is created, not merely be reported afterwards.
      expect(await limited.store.userByEmail('buyer.4@example.dz')).toBeUndefined();
      expect((await buyer(5, '127.0.0.4')).status).toBe(201);
    });

    it('count the pictures they bring against the address', async () => {
      // Room for three pictures, with two in each sign-up. The first brings the sum to 2 and the
      // second, begun below 3, is accepted and brings it to 4; the third finds the allowance
      // spent. The limit of 100 sign-ups is kept far away so that it plays no part.
      await startLimited({ limits: { signUps: 100, signUpUploadBytes: 3 * files.png.length } });
      expect((await chef(1, '127.0.0.5')).status).toBe(201);
      expect((await chef(2, '127.0.0.5')).status).toBe(201);
      const uploads = limited.uploads().length;
      const refused = await chef(3, '127.0.0.5');
      expect(refused.status).toBe(429);
      // The pictures of the refused sign-up must not be left on disk.
      expect(limited.uploads()).toHaveLength(uploads);
      expect((await chef(4, '127.0.0.6')).status).toBe(201);
    });
  });

  describe('a request that arrives too slowly', () => {
    /** Sends the start of a request and nothing more; resolves with what the server said before it closed. */
    function stall(start: string): Promise<{ answer: string; closedBy: 'server' | 'test' }> {
      // Always resolves, with the text received and with who ended the connection, so a server
      // that waits for ever shows up as "test" and not as a hanging promise.
      return new Promise((done) => {
        // A bare socket, because an HTTP client would not send half a header and then fall silent.
        const socket = connect(limitedPort, '127.0.0.1', () => socket.write(start));
        let answer = '';
        // Gives up after 10 seconds. Destroying the socket raises "close" as well, but done has
        // been called by then and a second call has no effect.
        const giveUp = setTimeout(() => {
          socket.destroy();
          done({ answer, closedBy: 'test' });
        }, 10_000);
        // latin1 maps each byte to one character, so a chunk that ends in the middle of a UTF-8
        // character causes no trouble.
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        socket.on('close', () => {
          clearTimeout(giveUp);
          done({ answer, closedBy: 'server' });
        });
        // A reset by the server raises "error", which would be thrown if nobody listened. "close"
        // follows it and settles the promise.
        socket.on('error', () => {});
      });
    }

    // The first request announces 100 bytes of body and sends 9. The second stops inside the name
    // of a header, so its headers never end. Each is meant for one of the two timeouts set below.
    it.each([
      ['a body that stops coming', `POST ${U}/login/chef HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`],
      ['headers that stop coming', `GET ${U}/profile HTTP/1.1\r\nHost: x\r\nAuthori`],
    ])('%s is cut off with 408', async (_case, start) => {
      // Both timeouts are far below the 10 seconds after which stall gives up, so there is time
      // for the server to act first.
      await startLimited({ limits: { requestTimeoutMs: 1000, headersTimeoutMs: 500 } });
      const { answer, closedBy } = await stall(start);
      expect(closedBy).toBe('server');
      // The client must be told with a 408 and not just be disconnected, so the answer has to
      // begin with that status line.
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    });
  });
});
