/** The smaller copies of an uploaded picture: made at upload, served by width with their type and cache headers. */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

import { PICTURE_CACHE } from './thumbnails';
import { DEMO, productForm, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
let picture: Buffer;

// One server and one picture are shared by the tests, so uploads pile up from test to test; checks
// therefore filter by a picture's own digits or compare counts.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.email, DEMO.password);
  // A photo as a phone sends it: 1600 px wide, with detail that compresses badly.
  const noise = Buffer.alloc(1600 * 1200 * 3);
  // Keeps the top byte of the product's low 32 bits, so the noise is the same on each run: i = 1
  // gives 158, i = 2 gives 60.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  picture = await sharp(noise, { raw: { width: 1600, height: 1200, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
});
afterAll(async () => {
  // The server is still undefined when its start failed in the setup; the optional call keeps that
  // first error the one reported.
  await server?.close();
});

async function upload(image: Buffer, type = 'image/jpeg') {
  return server.call('POST', '/product-service/api/product', { token, form: productForm({}, image, type) });
}

async function fetchPicture(path: string) {
  const response = await fetch(server.url + path);
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

it('makes the copies at upload and serves each width as WebP, cached for good', async () => {
  const made = await upload(picture);
  expect(made.status).toBe(201);
  const path = new URL(made.body.imageUrl).pathname;
  // The copies share the 32 hex digits and differ in what follows, so these digits find the
  // original and its copies together.
  const hex = path.split('/').pop()!.slice(0, 32);
  expect(server.uploads().filter((name) => name.startsWith(hex)).sort()).toEqual([
    `${hex}.jpg`,
    `${hex}.w320.webp`,
    `${hex}.w800.webp`,
  ]);

  // The edges of the choice: 320 is met exactly by the 320 copy, while 321 is one too wide for it
  // and moves up to 800.
  for (const [w, width] of [['100', 320], ['320', 320], ['321', 800], ['800', 800]] as const) {
    const copy = await fetchPicture(`${path}?w=${w}`);
    expect(copy.status).toBe(200);
    expect(copy.headers.get('content-type')).toBe('image/webp');
    expect(copy.headers.get('cache-control')).toBe(PICTURE_CACHE);
    expect((await sharp(copy.bytes).metadata()).width).toBe(width);
    expect(copy.bytes.length).toBeLessThan(picture.length / 2);
  }
  // Wider than every copy, no width or a width that is no number: the picture as it was sent.
  for (const query of ['?w=2000', '', '?w=abc', '?w=-5', '?w=../x']) {
    // 2000 is a valid number with no copy that wide; the others fail the digits check or carry no
    // query, and the request falls through to the stored file.
    const original = await fetchPicture(path + query);
    expect([original.status, original.headers.get('content-type'), original.bytes.equals(picture)]).toEqual([
      200,
      'image/jpeg',
      true,
    ]);
  }
});

it('makes the copy of a picture kept before copies were made on its first request', async () => {
  const made = await upload(picture);
  const path = new URL(made.body.imageUrl).pathname;
  const hex = path.split('/').pop()!.slice(0, 32);
  // Deleting one copy while the original stays leaves the folder as it is for a picture that has
  // no copy of this width yet.
  await rm(join(server.dataDir, 'uploads', `${hex}.w320.webp`));
  const copy = await fetchPicture(`${path}?w=320`);
  expect([copy.status, copy.headers.get('content-type')]).toEqual([200, 'image/webp']);
  expect((await sharp(copy.bytes).metadata()).width).toBe(320);
  // The new copy is written before the answer is sent, so it can be looked for without waiting.
  expect(server.uploads()).toContain(`${hex}.w320.webp`);
});

it('refuses at upload a picture whose pixels cannot be decoded, and keeps nothing of it', async () => {
  const before = server.uploads().length;
  const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#c33' } }).png().toBuffer();
  // The header still reads as a 400×300 PNG; the pixels are cut short.
  const broken = Buffer.concat([png.subarray(0, 60), Buffer.alloc(40, 7)]);
  // The 60 bytes kept include the 8-byte signature and the 25-byte header chunk that holds the
  // size.
  const made = await upload(broken, 'image/png');
  expect(made.status).toBe(400);
  expect(server.uploads()).toHaveLength(before);
});

it('lets the copies go with a meal picture that is replaced', async () => {
  const made = await upload(picture);
  const hex = new URL(made.body.imageUrl).pathname.split('/').pop()!.slice(0, 32);
  // The same bytes are sent again, but names are drawn at random, so the replacement gets other
  // digits and the old ones match just the old files.
  const changed = await server.call('PATCH', `/product-service/api/product/${made.body.id}`, {
    token,
    form: productForm({}, picture, 'image/jpeg'),
  });
  expect(changed.status).toBe(200);
  expect(server.uploads().filter((name) => name.startsWith(hex))).toEqual([]);
});
