/**
 * Requests an attacker sends, each answered as the services are built to answer it: 429 for floods,
 * 400 for what is out of bounds, 503 while the database cannot be reached, the security headers on
 * every answer, Node's and the framework's own included, and never a 500. Run on both engines.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

import { DEMO, files, productForm, startTestServer, testEngine, type TestServer } from './testServer';

const U = '/user-service/api/v1';
const PROD = '/product-service/api/product';

/**
 * `json` stays undefined when the body is not JSON. Header names come in lower case, as Node gives
 * them.
 */
type Reply = { status: number; headers: Record<string, string | string[] | undefined>; json: any };

/** A request from a local address of our choosing (Linux answers the whole of 127/8 on loopback). */
function send(
  server: TestServer,
  method: string,
  path: string,
  { body, headers = {}, from }: { body?: Buffer | string; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  // Text becomes bytes first, because content-length counts bytes and not characters: "é" is one
  // character but two bytes in UTF-8.
  const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(body);
  return new Promise((done, fail) => {
    // `from` becomes the socket's local address, and with `trustProxy` off that is the address the
    // services see. Two values of `from` therefore count as two clients under the per-address
    // limits; left out, the system picks the address.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(new URL(server.url).port),
        localAddress: from,
        method,
        path,
        headers: { ...(payload ? { 'content-length': String(payload.length) } : {}), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let json: unknown;
          try {
            // The chunks are joined before decoding, since a character of several bytes may be
            // split between two of them.
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          done({ status: res.statusCode ?? 0, headers: res.headers, json });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/**
 * Made to be spread into the options of `send`. A `headers` key written after the spread replaces
 * this one whole, so a caller adding an authorization header must repeat the content type.
 */
const json = (value: unknown) => ({ body: JSON.stringify(value), headers: { 'content-type': 'application/json' } });
const signIn = (server: TestServer, email: string, password: string, from?: string) =>
  send(server, 'POST', `${U}/login/chef`, { ...json({ email, password }), from });

/** What the raw connection got before the services closed it. */
function rawExchange(server: TestServer, text: string): Promise<string> {
  // Never rejects: whatever ends the connection, the promise resolves on `close` with the text
  // received so far, which may be empty.
  return new Promise((done) => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    // A connection the services leave open is destroyed after 10 s, which raises `close` and so
    // still resolves. The wait must stay well above the server's own timeouts, or the 408 case
    // would be cut short here.
    const giveUp = setTimeout(() => socket.destroy(), 10_000);
    // latin1 turns each byte into one character, so a chunk ending in the middle of a UTF-8
    // sequence cannot spoil the text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Node throws an `error` event nobody listens to. A reset needs no other handling, as `close`
    // follows it.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      done(answer);
    });
  });
}

/**
 * A part with a `filename` is sent as a file, any other as a plain field. `data` wins over
 * `value`, and with neither the part is empty.
 */
type Part = { name: string; value?: string; filename?: string; type?: string; data?: Buffer };
const BOUNDARY = '----kelmoraAttacks';
/**
 * Builds the body by hand: each part opens with `--` and the boundary, and the last boundary also
 * ends with `--`. The boundary text must not occur inside the data, which would end the part
 * early.
 */
function multipart(parts: Part[]): { body: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename !== undefined ? `; filename="${part.filename}"` : '';
    const type = part.type ? `Content-Type: ${part.type}\r\n` : '';
    // The blank line between headers and data comes from the final `\r\n`: the line before it,
    // disposition or content type, has already ended with its own.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n${type}\r\n`));
    chunks.push(part.data ?? Buffer.from(part.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}
/**
 * The file name ends in .png whatever the type, so a JPEG meal goes out as `imageFile.png`
 * declared as image/jpeg.
 */
const picture = (name: string, data: Buffer, type = 'image/png'): Part => ({ name, filename: `${name}.png`, type, data });
/**
 * The e-mail is the one text field that varies, so sign-ups meant to succeed on the same server
 * each need their own.
 */
function chefSignUp(email: string, photo: Buffer, logo: Buffer) {
  const fields: Record<string, string> = {
    name: 'Samira',
    email,
    password: 'chef-password-1',
    phoneNumber: '0550111222',
    ccp: '001122334455',
    restaurantName: 'Dar Samira',
    'address[wilaya]': 'Oran',
    'address[baladiya]': 'Centre',
    'address[street]': '1 rue Larbi',
  };
  return multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    picture('photo', photo),
    picture('logo', logo),
  ]);
}
const meal = (image: Buffer, type = 'image/png') =>
  multipart([
    { name: 'product', value: JSON.stringify({ name: 'Chorba', price: '900', idCategory: 1 }) },
    picture('imageFile', image, type),
  ]);

/** A PNG whose header says 20000 × 20000 pixels, a few hundred bytes on disk. */
function hugePng(width: number, height: number): Buffer {
  // The CRC-32 table PNG checksums need, one entry per byte value. For 128, seven shifts bring it
  // down to 1 and the eighth gives 0xedb88320. JavaScript's XOR yields signed numbers, hence the
  // `>>> 0`.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // CRC-32 starts from all ones and inverts the result. The last `>>> 0` matters: `writeUInt32BE`
  // throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; the empty IEND is thus 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then zeros for greyscale and the standard compression, filter and no interlace.
  // One pixel is then one byte, and each row has a filter byte in front: 6000 × 6000 needs 6000 ×
  // 6001 = 36,006,000 bytes before deflating.
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    // Whole rows of black where the picture may be taken (it is decoded then); a token of them past that.
    chunk('IDAT', deflateSync(Buffer.alloc(width * height <= 40_000_000 ? height * (width + 1) : 1000))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of colour noise: it does not compress, so its size is about width × height × 3 bytes. */
const noisePng = (side: number) =>
  sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } }).png().toBuffer();

/**
 * In lower case, to match both Node's parsed headers and the names lowered from the raw answers.
 */
const SECURITY = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy'];

/**
 * Shared by the tests that do not start a server of their own, so what they count or store on it
 * adds up across them. The token is the demo chef's.
 */
let server: TestServer;
let chefToken: string;
beforeAll(async () => {
  // Short timeouts let the case of unfinished headers end quickly: with 500 ms, `buildServer` has
  // Node look for late requests every floor(500 / 4) = 125 ms.
  server = await startTestServer({ limits: { requestTimeoutMs: 1000, headersTimeoutMs: 500 } });
  chefToken = await server.login(DEMO.email, DEMO.password);
});
afterAll(() => server.close());

describe('every answer carries the security headers', () => {
  // `Connection: close` makes the server hang up after answering, so `rawExchange` need not wait
  // out its 10 s. The rows without it count on the server closing by itself. The 20,000-byte
  // header passes Node's default limit of 16 KiB, and the 408 row stops in the middle of a header
  // name.
  it.each([
    ['an address that does not decode', 'GET /% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a bad escape in a services path', 'GET /user-service/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['an overlong UTF-8 climb', 'GET /..%c0%afpackage.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a request Node cannot parse', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['headers that stop coming', 'GET /user-service/api/v1/profile HTTP/1.1\r\nHost: x\r\nAuthori', 408],
    ['an unknown path', 'GET /user-service/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
  ])('%s', async (_case, request, status) => {
    const answer = await rawExchange(server, request);
    // The blank line parts the headers from the body. The body must come in one piece with a
    // length: the size lines of a chunked one would break the JSON parsing below.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const names = head.split('\r\n').slice(1).map((line) => line.split(':')[0].toLowerCase());
    for (const name of SECURITY) expect(names).toContain(name);
    expect(head).toMatch(/\r\nx-content-type-options: nosniff/i);
    expect(JSON.parse(body)).toEqual({ statusCode: status, code: expect.any(String), message: expect.any(String) });
    // The address is not echoed back.
    expect(body).not.toContain('package.json');
  });
});

describe('sign-ins under a flood', () => {
  it('limit the failures of one address across e-mails; the right password from another address still signs in', async () => {
    const limited = await startTestServer({ limits: { signInFailuresPerAddress: 20 } });
    try {
      const statuses: number[] = [];
      // One at a time, so the order of the statuses is fixed, and with a new e-mail each time, so
      // the failures add up on the address alone.
      for (let i = 0; i < 25; i++) statuses.push((await signIn(limited, `nobody${i}@x.dz`, 'wrong', '127.0.0.7')).status);
      expect(statuses).toEqual([...Array(20).fill(401), ...Array(5).fill(429)]);
      const refused = await signIn(limited, DEMO.email, DEMO.password, '127.0.0.7');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json.message).toMatch(/^Too many failed sign-ins from this address/);
      expect((await signIn(limited, DEMO.email, DEMO.password, '127.0.0.8')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('right passwords from one shared address are never refused, and the address still counts its failures', async () => {
    const limited = await startTestServer({ limits: { signInFailuresPerAddress: 5 } });
    try {
      const signedIn: number[] = [];
      // Twelve successes against an allowance of 5: had they counted, the sixth would be refused,
      // and so would the first wrong guess below.
      for (let i = 0; i < 12; i++) signedIn.push((await signIn(limited, DEMO.email, DEMO.password, '127.0.0.11')).status);
      expect(signedIn).toEqual(Array(12).fill(200));
      const guesses: number[] = [];
      for (let i = 0; i < 6; i++) guesses.push((await signIn(limited, `nobody${i}@x.dz`, 'wrong', '127.0.0.11')).status);
      expect(guesses).toEqual([...Array(5).fill(401), 429]);
    } finally {
      await limited.close();
    }
  });

  it('400 at once from one address do not crowd out a chef signing in from another', async () => {
    // Started but not awaited, so the chef's five sign-ins run while these are still in progress.
    const flood = Array.from({ length: 400 }, (_, i) => signIn(server, `nobody${i}@flood.dz`, 'wrong', '127.0.0.9'));
    const chef: Reply[] = [];
    for (let i = 0; i < 5; i++) chef.push(await signIn(server, DEMO.email, DEMO.password, '127.0.0.10'));
    const floodStatuses = new Set((await Promise.all(flood)).map((reply) => reply.status));
    expect(chef.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    for (const status of floodStatuses) expect([401, 429, 503]).toContain(status);
    // Without a single 429 the flood would not have reached the limit, and the chef's success
    // would prove nothing.
    expect(floodStatuses).toContain(429);
  }, 60_000);
});

describe('anonymous sign-ups with pictures', () => {
  it('cannot pass the picture allowance together: it is reserved before the pictures are read', async () => {
    // Noise keeps the file near 600 × 600 × 3 = 1,080,000 bytes, large enough for the byte
    // allowance to decide.
    const photo = await noisePng(600);
    // Ten photos' worth, and a sign-up carries two, so five fit. `signUps: 100` keeps the limit on
    // their number away from the 19 sent.
    const allowance = 10 * photo.length;
    const limited = await startTestServer({ limits: { signUps: 100, signUpUploadBytes: allowance } });
    try {
      const replies = await Promise.all(
        Array.from({ length: 19 }, (_, i) => {
          const form = chefSignUp(`parallel${i}@example.dz`, photo, photo);
          return send(limited, 'POST', `${U}/signup/chef`, { ...form, from: '127.0.0.11' });
        }),
      );
      // Sorted because which five of the parallel requests win is not fixed.
      const statuses = replies.map((reply) => reply.status).sort();
      expect(statuses).toEqual([...Array(5).fill(201), ...Array(14).fill(429)]);
      const stored = limited.uploads().reduce((sum, name) => sum + statSync(join(limited.dataDir, 'uploads', name)).size, 0);
      expect(stored).toBeLessThanOrEqual(allowance);
    } finally {
      await limited.close();
    }
  });
});

describe('bounds', () => {
  // 900,000 digits stay under the 1 MiB body limit of `buildServer`, so it is the check of the
  // amount that answers, with 400, and not the size limit with 413.
  it.each([
    ['900,000 digits', '9'.repeat(900_000), 400],
    ['the text "0"', '0', 400],
    ['the text "0.00"', '0.00', 400],
    ['three decimals', '1.005', 400],
    ['a sign', '+15', 400],
    ['fifteen digits', '100000000000000', 400],
    ['two decimals', '1500.50', 201],
    ['digits', '1500', 201],
  ])('a payment amount of %s', async (_case, amount, status) => {
    for (const path of [`${U}/chef/payment`, '/payment-service/api/payment']) {
      const reply = await send(server, 'POST', path, {
        ...json({ amount, plan: 'monthly' }),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${chefToken}` },
      });
      // The path is compared along with the status so that a failure shows which of the two
      // endpoints differed.
      expect({ path, status: reply.status }).toEqual({ path, status });
      if (status === 400) expect(reply.json.message).toMatch(/^amount: /);
    }
  });

  it.each([
    ['a 3-byte JPEG stub', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', /not a readable JPG picture/],
    ['a 12-byte WebP stub', Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBP')]), 'image/webp', /not a readable WEBP picture/],
    ['a PNG signature before a JPEG', Buffer.concat([files.png.subarray(0, 8), files.jpeg]), 'image/png', /not a readable PNG picture/],
    ['a GIF header with no frame', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif', /not a readable GIF picture/],
    ['a 20000 × 20000 PNG', hugePng(20_000, 20_000), 'image/png', /more than 40 million pixels/],
  ])('%s is refused as a meal picture and as a sign-up picture, and nothing is kept', async (_case, data, type, message) => {
    const before = server.uploads().length;
    const asMeal = await send(server, 'POST', PROD, {
      ...meal(data, type),
      headers: { ...meal(data, type).headers, authorization: `Bearer ${chefToken}` },
    });
    expect(asMeal.status).toBe(400);
    // `source` puts the row's pattern behind the field name, as in `^imageFile: .*not a readable
    // JPG picture`.
    expect(asMeal.json.message).toMatch(new RegExp(`^imageFile: .*${message.source}`));
    // The logo is a good picture, so the refusal must name `photo`. The photo is declared as
    // image/png here whatever the row's type, which is why only the field name is checked.
    const asSignUp = await send(server, 'POST', `${U}/signup/chef`, chefSignUp('stub@example.dz', data, files.png));
    expect(asSignUp.status).toBe(400);
    expect(asSignUp.json.message).toMatch(/^photo: /);
    // Counted after both refusals, so a file left by either one fails the test.
    expect(server.uploads()).toHaveLength(before);
  });

  it.each([
    ['a PNG', files.png, 'image/png'],
    ['a JPEG', files.jpeg, 'image/jpeg'],
    ['a WebP', files.webp, 'image/webp'],
    ['a GIF', files.gif, 'image/gif'],
    ['a 6000 × 6000 PNG (36 million pixels)', hugePng(6000, 6000), 'image/png'],
  ])('%s that reads as one is taken', async (_case, data, type) => {
    const form = meal(data, type);
    const reply = await send(server, 'POST', PROD, { ...form, headers: { ...form.headers, authorization: `Bearer ${chefToken}` } });
    expect(reply.status).toBe(201);
  });
});

describe('pictures no record names', () => {
  it('are removed at start once older than an hour; the others stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-sweep-'));
    // On SQLite both servers must open the same file. On PostgreSQL the first server's database
    // URL is handed to the second instead.
    const onFile = testEngine() === 'sqlite' ? { dbFile: join(dataDir, 'kelmora.db') } : {};
    const first = await startTestServer({ dataDir, ...onFile });
    let second: TestServer | undefined;
    try {
      const token = await first.login(DEMO.email, DEMO.password);
      const made = await first.call('POST', PROD, { token, form: productForm() });
      expect(made.status).toBe(201);
      const uploads = join(dataDir, 'uploads');
      // Listed before the two stray files are written, so these are the names that must survive.
      const kept = readdirSync(uploads);
      const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000);
      writeFileSync(join(uploads, 'left-by-a-kill.png'), files.png);
      writeFileSync(join(uploads, 'on-its-way.png'), files.png);
      // The kept pictures are aged two hours as well: they then survive because a record names
      // them, not because they are young. `on-its-way.png` has no record and survives by its age
      // of half an hour.
      for (const name of [...kept, 'left-by-a-kill.png']) utimesSync(join(uploads, name), hoursAgo(2), hoursAgo(2));
      utimesSync(join(uploads, 'on-its-way.png'), hoursAgo(0.5), hoursAgo(0.5));

      // Another process starting on the same data.
      second = await startTestServer({ dataDir, ...(onFile.dbFile ? onFile : { databaseUrl: first.databaseUrl }) });
      // No wait is needed: `buildServer` awaits the removal before it returns.
      expect(readdirSync(uploads).sort()).toEqual([...kept, 'on-its-way.png'].sort());
      const picture = await fetch(made.body.imageUrl);
      expect(picture.status).toBe(200);
    } finally {
      await second?.close();
      await first.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a database that cannot be reached', () => {
  /** A TCP relay to PostgreSQL that can be cut and mended, standing for the database going down. */
  async function relay(database: URL) {
    // A copy, because the caller later puts the relay's own port into the URL it passed. Reading
    // that object here would make the relay connect to itself.
    const to = new URL(database);
    const sockets = new Set<Socket>();
    let listening: Server | undefined;
    // Port 0 lets the system choose at first; `mend` passes the chosen port again, so the URL the
    // instance was given works once more.
    const open = (port = 0) =>
      new Promise<number>((done) => {
        listening = createServer((client) => {
          const upstream = connect(Number(to.port), to.hostname);
          for (const s of [client, upstream]) {
            sockets.add(s);
            s.on('close', () => sockets.delete(s));
            // Destroying a socket may raise an error on its peer, and without a listener that
            // would end the test process.
            s.on('error', () => s.destroy());
          }
          // `pipe` returns its destination, so the chain carries bytes both ways.
          client.pipe(upstream).pipe(client);
        });
        listening.listen(port, '127.0.0.1', () => done((listening!.address() as { port: number }).port));
      });
    const cut = () =>
      new Promise<void>((done) => {
        // The sockets go first: `close` calls back only when no connection is left, so the other
        // order could wait forever.
        for (const s of sockets) s.destroy();
        listening!.close(() => done());
      });
    const port = await open();
    /** Gone for good: the last listener and every connection through it. */
    const close = () => (listening?.listening ? cut() : Promise.resolve());
    return { port, cut, mend: () => open(port), close };
  }

  it('answers 503 with Retry-After while it is away, and serves again by itself once it is back', async () => {
    const reachable = await startTestServer();
    let cut: () => Promise<void>;
    let mend: () => Promise<unknown>;
    let instance: TestServer;
    let holder: Database.Database | undefined;
    let link: Awaited<ReturnType<typeof relay>> | undefined;
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-away-'));
    if (testEngine() === 'postgres') {
      const url = new URL(reachable.databaseUrl!);
      link = await relay(url);
      url.port = String(link.port);
      instance = await startTestServer({ databaseUrl: url.toString(), dataDir: reachable.dataDir });
      // The parentheses are required: a statement starting with `{` would be read as a block.
      ({ cut, mend } = link);
    } else {
      // Another process holds the file's write lock past the wait the services allow.
      const dbFile = join(dataDir, 'kelmora.db');
      instance = await startTestServer({ dbFile, dataDir });
      cut = async () => {
        holder = new Database(dbFile);
        // BEGIN IMMEDIATE takes the write lock at once, and the open transaction keeps it until
        // the ROLLBACK in `mend`.
        holder.exec('BEGIN IMMEDIATE');
      };
      mend = async () => {
        holder!.exec('ROLLBACK');
        holder!.close();
      };
    }
    try {
      // Taken before the cut, and used again after the mend to show that the session outlives the
      // outage.
      const token = await instance.login(DEMO.email, DEMO.password);
      await cut();
      const away = await signIn(instance, DEMO.email, DEMO.password);
      expect(away.status).toBe(503);
      expect(Number(away.headers['retry-after'])).toBeGreaterThan(0);
      expect(away.json).toEqual({ statusCode: 503, code: 'unavailable', message: expect.any(String) });
      expect(away.json.message).not.toMatch(/ECONNREFUSED|SQLITE|postgres|password/i);
      for (const name of SECURITY) expect(away.headers[name]).toBeDefined();
      // Asked on PostgreSQL alone: SQLite's write lock does not by itself stop reads, so a profile
      // may still be answered there.
      if (testEngine() === 'postgres') {
        const profile = await send(instance, 'GET', `${U}/profile`, { headers: { authorization: `Bearer ${token}` } });
        expect(profile.status).toBe(503);
      }
      await mend();
      // The same instance, not restarted: it has to find its database again by itself.
      expect((await signIn(instance, DEMO.email, DEMO.password)).status).toBe(200);
      const profile = await send(instance, 'GET', `${U}/profile`, { headers: { authorization: `Bearer ${token}` } });
      expect(profile.status).toBe(200);
    } finally {
      // The instance closes before the relay it talks through, and the relay before the server
      // whose database it leads to.
      await instance.close();
      await link?.close();
      await reachable.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
