/**
 * Smaller copies of the uploaded pictures, for the screens that show them small: WebP copies at
 * THUMBNAIL_WIDTHS beside the original (`<name>.w320.webp`), made when the picture is kept and, for a
 * picture kept before, on the first request that asks for one. `?w=` on a picture's address asks for
 * the smallest copy at least that wide; wider than every copy, or without `w`, the original is served.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { PICTURE_WIDTHS } from '../src/rules/pictureWidths';

/** What the copies need of the pictures' storage. */
type CopyStorage = {
  read(name: string): Promise<Buffer | null>;
  save(name: string, bytes: Buffer): Promise<void>;
};

export const THUMBNAIL_WIDTHS = PICTURE_WIDTHS;

/** A kept picture's name as the uploads make it: 32 hex digits and the kind's extension. */
const PICTURE_NAME = /^([0-9a-f]{32})\.(png|jpg|webp|gif)$/;
/** A copy's name: its picture's hex digits and its width. */
const COPY_NAME = /^([0-9a-f]{32})\.w(\d+)\.webp$/;

/** Uploaded names never change their content: a copy may be kept for a year. */
export const PICTURE_CACHE = 'public, max-age=31536000, immutable';

export const copyName = (name: string, width: number) => `${name.slice(0, 32)}.w${width}.webp`;

/** The picture a copy was made from, when `name` is a copy's name (it shares the picture's hex digits). */
export const copyOf = (name: string): string | undefined => COPY_NAME.exec(name)?.[1];

/** The copy `width` of a picture, no wider than the picture itself. */
async function makeCopy(bytes: Buffer, width: number): Promise<Buffer> {
  return sharp(bytes, { animated: false })
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: 78 })
    .toBuffer();
}

/** Makes and keeps every copy of a new picture; answers the copies' names. Throws when sharp cannot decode it. */
export async function saveThumbnails(storage: CopyStorage, name: string, bytes: Buffer): Promise<string[]> {
  if (!PICTURE_NAME.test(name)) return [];
  const made: string[] = [];
  for (const width of THUMBNAIL_WIDTHS) {
    const copy = copyName(name, width);
    await storage.save(copy, await makeCopy(bytes, width));
    made.push(copy);
  }
  return made;
}

/** The copy width for a `?w=` value: the smallest copy at least that wide; none past the widest or for no number. */
export function copyWidthFor(w: unknown): number | undefined {
  if (typeof w !== 'string' || !/^\d{1,5}$/.test(w)) return undefined;
  const wanted = Number(w);
  if (wanted < 1) return undefined;
  return THUMBNAIL_WIDTHS.find((width) => width >= wanted);
}

// One making of a copy at a time per copy, however many requests ask for it together.
const making = new Map<string, Promise<Buffer | null>>();

async function copyFor(storage: CopyStorage, name: string, width: number): Promise<Buffer | null> {
  const copy = copyName(name, width);
  const kept = await storage.read(copy);
  if (kept) return kept;
  const pending = making.get(copy);
  if (pending) return pending;
  const made = (async () => {
    const original = await storage.read(name);
    if (!original) return null;
    let bytes: Buffer;
    try {
      bytes = await makeCopy(original, width);
    } catch {
      // A picture sharp cannot read is served as it is.
      return null;
    }
    // Another instance may have kept it meanwhile: its copy is the same picture.
    await storage.save(copy, bytes).catch(() => {});
    return bytes;
  })().finally(() => making.delete(copy));
  making.set(copy, made);
  return made;
}

/**
 * Answers `GET <uploads>/<name>?w=…` with the copy for that width, made now if the picture has none yet;
 * every other request for a picture goes on to the files as they are.
 */
export function serveThumbnails(app: FastifyInstance, storage: CopyStorage, prefix: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = request.url;
    if (!url.startsWith(prefix)) return;
    const query = url.indexOf('?');
    if (query < 0) return;
    const name = url.slice(prefix.length, query);
    if (!PICTURE_NAME.test(name)) return;
    const width = copyWidthFor(new URLSearchParams(url.slice(query + 1)).get('w') ?? undefined);
    if (width === undefined) return;
    const bytes = await copyFor(storage, name, width);
    if (!bytes) return;
    return reply.header('cache-control', PICTURE_CACHE).type('image/webp').send(bytes);
  });
}
