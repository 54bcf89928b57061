/**
 * Bytes of the menu grid's pictures with the full uploads and with their small copies: a phone photo
 * (1600 × 1200 JPEG, made from a seed picture with a photo's grain) uploaded for every meal, through the
 * services' own copy making. Prints the bytes for 12 and 80 meals.
 */
import { join } from 'node:path';
import sharp from 'sharp';

import { repoRoot } from '../server/config';
import { copyName, saveThumbnails } from '../server/thumbnails';

async function phonePhoto(): Promise<Buffer> {
  const { data, info } = await sharp(join(repoRoot, 'assets', 'seed', 'couscous.png'))
    .resize(1600, 1200, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A camera's grain: small, even noise over every pixel.
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = Math.max(0, Math.min(255, data[i] + ((seed >>> 24) % 13) - 6));
  }
  return sharp(data, { raw: info }).jpeg({ quality: 88 }).toBuffer();
}

async function main() {
  const photo = await phonePhoto();
  const kept = new Map<string, Buffer>();
  const storage = {
    read: async (name: string) => kept.get(name) ?? null,
    save: async (name: string, bytes: Buffer) => void kept.set(name, bytes),
  };
  const name = `${'0'.repeat(32)}.jpg`;
  await saveThumbnails(storage, name, photo);
  const small = kept.get(copyName(name, 320))!.length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`one picture: ${kb(photo.length)} uploaded, ${kb(small)} at 320 px`);
  for (const meals of [12, 80]) {
    console.log(`${meals} meals: ${kb(meals * photo.length)} before, ${kb(meals * small)} after`);
  }
}

void main();
