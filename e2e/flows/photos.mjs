// A camera-sized photo in the browser: a 10 MB picture is scaled down before upload and becomes the meal's photo.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { signInWithToken } from '../harness.mjs';
import { WAIT, button, pendingTile, picker, until } from '../support/steps.mjs';

/**
 * One entry per byte value, so crc32 can handle a whole byte with one lookup. For n = 128, seven
 * shifts bring c down to 1, and the eighth step gives 0xedb88320 ^ 0. XOR leaves that as a
 * negative signed number, and the final >>> 0 makes it unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG's CRC requires. Empty
 * input therefore gives 0.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255 even when c has become negative through XOR.
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the CRC covers type and data: for
 * IHDR the length says 13, the CRC runs over 17 bytes and the whole chunk takes 25. The type must
 * be four characters.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of random colour noise: it does not compress, so it is as large as a camera photo. */
function noisePng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  // Each row is one filter byte plus three bytes per pixel. At 1900 × 1800 that is 5701 bytes a
  // row and 10,261,800 in all, just above the 10,000,000 the flow demands.
  const rowLength = 1 + width * 3;
  const pixels = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y += 1) {
    pixels[y * rowLength] = 0; // no filter
    randomBytes(width * 3).copy(pixels, y * rowLength + 1);
  }
  // The order is fixed by the format: signature, IHDR first, IEND last. deflateSync writes the
  // zlib wrapping IDAT needs, and level 1 saves time, since more effort gains nothing on noise.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes) {
  // Skips the two-byte start marker, which has no length field.
  let at = 2;
  // The furthest read below ends at at + 8, so this bound keeps every read inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The range stops before 0xc4, which marks Huffman tables and not a frame. Height comes before
    // width, after one precision byte.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length includes its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

export const tests = [
  {
    name: 'a 10 MB camera photo is scaled down and uploaded as a new meal\'s photo',
    run: async ({ page, baseUrl, api }) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelmora-photo-'));
      try {
        const photo = join(dir, 'IMG_2041.png');
        writeFileSync(photo, noisePng(1900, 1800));
        const size = statSync(photo).size;
        // A smaller file would make the size checks below meaningless, so the flow stops here.
        if (size < 10_000_000) throw new Error(`the generated photo has only ${size} bytes`);

        // As it is, the photo is over the services' limit.
        const token = await api.login();
        const form = new FormData();
        form.append('product', JSON.stringify({ name: 'Too big', description: 'As picked', calories: '1', idCategory: 1, availability: 'true' }));
        form.append('imageFile', new Blob([readFileSync(photo)], { type: 'image/png' }), 'IMG_2041.png');
        const raw = await api.request('POST', '/product-service/api/product', { token, form });
        // The control case: only if the untouched file is refused does the later 201 show that the
        // app shrank it.
        if (raw.status !== 413) throw new Error(`the services took the raw photo with ${raw.status}`);

        await page.goto(baseUrl);
        await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
        await signInWithToken(page, api);
        await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
        const name = `Chorba ${randomBytes(3).toString('hex')}`;
        await button(page, 'Add New').click();
        await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
        await page.getByPlaceholder('Enter meal name').fill(name);
        await page.getByPlaceholder('Enter meal description').fill('Frik soup with lamb');
        await page.getByPlaceholder('Enter meal calories').fill('320');
        // The wait for the chooser starts together with the click. Started afterwards, it could
        // miss the event.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), button(page, 'Add image').click()]);
        await chooser.setFiles(photo);
        await button(page, 'Remove image 1').waitFor(WAIT);
        await picker(page, 'Meal Availability').click();
        await button(page, 'Available').click();
        await picker(page, 'Meal Category').click();
        await button(page, 'Soups').click();
        // Listening begins before the save click, so a quick answer is not lost. It is awaited
        // only after the click.
        const created = page.waitForResponse(
          (r) => r.url().endsWith('/product-service/api/product') && r.request().method() === 'POST',
          WAIT,
        );
        await button(page, 'save').click();
        const answer = await created;
        if (answer.status() !== 201) throw new Error(`the new meal was refused with ${answer.status()}: ${await answer.text()}`);
        await page.getByRole('heading', { name: 'Welcome to your menu !' }).waitFor(WAIT);
        await pendingTile(page, name).waitFor(WAIT);

        const meal = await until('the service holds the new meal', async () =>
          (await api.products(token)).find((product) => product.name === name),
        );
        if (!meal.imageUrl) throw new Error('the new meal has no picture');
        const picture = await fetch(meal.imageUrl);
        const bytes = Buffer.from(await picture.arrayBuffer());
        if (picture.headers.get('content-type') !== 'image/jpeg') {
          throw new Error(`the stored picture is ${picture.headers.get('content-type')}`);
        }
        const { width, height } = jpegSize(bytes);
        // The longer side must be exactly 1600. From 1900 × 1800 that gives about 1600 × 1516,
        // whose ratio of 1.0554 is well within 0.01 of the original 1.0556.
        if (Math.max(width, height) !== 1600) throw new Error(`the stored picture is ${width} × ${height}`);
        if (Math.abs(width / height - 1900 / 1800) > 0.01) throw new Error(`the proportions changed: ${width} × ${height}`);
        if (bytes.length >= size / 2) throw new Error(`the stored picture still has ${bytes.length} bytes`);
      } finally {
        // Runs after a failure too, so the large file does not stay in the temporary directory.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
