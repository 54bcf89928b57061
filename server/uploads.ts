import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';

import { HttpError } from './auth';

export type ImageKind = { ext: 'png' | 'jpg' | 'webp' | 'gif'; type: string };

/** The picture formats we take, told by their first bytes; the name and declared type don't count. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { ext: 'gif', type: 'image/gif' };
  }
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', type: 'image/webp' };
  }
  return null;
}

/** The largest picture taken: 40 megapixels (a 20000 × 20000 PNG of a few hundred KB would be 400). */
export const MAX_PICTURE_PIXELS = 40_000_000;

const SHARP_FORMAT: Record<ImageKind['ext'], string> = { png: 'png', jpg: 'jpeg', webp: 'webp', gif: 'gif' };

/** What the picture's headers say: its format and its pixels (every frame), or null when they do not read. */
async function pictureShape(bytes: Buffer): Promise<{ format: string; pixels: number } | null> {
  try {
    // The pixel count is ours to check: sharp's own limit would refuse with its words.
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (!meta.format || !meta.width || !meta.height) return null;
    const frames = meta.pages && meta.pages > 1 ? meta.pages : 1;
    const frameHeight = meta.pageHeight ?? meta.height;
    return { format: meta.format, pixels: meta.width * frameHeight * frames };
  } catch {
    return null;
  }
}

export const UPLOADS_PREFIX = '/media/uploads/';

/**
 * Where uploaded pictures are kept. Every instance of the services must reach the same pictures: with
 * several instances, the default folder is one they all mount.
 */
export interface PictureStorage {
  /** Keeps a new picture under its name (a name is never reused). */
  save(name: string, bytes: Buffer): Promise<void>;
  /** Lets a picture go; one already gone is no error. */
  remove(name: string): Promise<void>;
  /** Serves the pictures at `prefix` (with `decorateReply` as @fastify/static takes it). */
  serve(app: FastifyInstance, prefix: string, decorateReply: boolean): Promise<void>;
  /** Every picture kept, with when it was written (ms since the epoch). */
  stored(): Promise<{ name: string; writtenAt: number }[]>;
}

/** Pictures as files of a folder (the data folder's `uploads`), the owner's alone. */
export function folderStorage(dir: string): PictureStorage & { dir: string } {
  const path = (name: string) => join(dir, basename(name));
  return {
    dir,
    async save(name, bytes) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await writeFile(path(name), bytes, { flag: 'wx', mode: 0o600 });
    },
    async remove(name) {
      await unlink(path(name)).catch(() => {});
    },
    async serve(app, prefix, decorateReply) {
      await app.register(fastifyStatic, { root: dir, prefix, decorateReply, wildcard: true, index: false, dotfiles: 'deny' });
    },
    async stored() {
      const names = await readdir(dir).catch(() => [] as string[]);
      const found = await Promise.all(
        names.map(async (name) => {
          const info = await stat(path(name)).catch(() => undefined);
          return info?.isFile() ? { name, writtenAt: info.mtimeMs } : undefined;
        }),
      );
      return found.filter((file): file is { name: string; writtenAt: number } => Boolean(file));
    },
  };
}

/** Pictures younger than this may belong to a change still on its way (written before its record). */
export const UNNAMED_PICTURE_GRACE_MS = 60 * 60_000;

/**
 * Removes the kept pictures that no record names and that are older than the grace time: what a change
 * left behind when the process was killed between writing its picture and its record. Answers how many.
 */
export async function removeUnnamedPictures(
  storage: PictureStorage,
  store: { picturesInUse(): Promise<string[]> },
  now = Date.now(),
): Promise<number> {
  const named = new Set(
    (await store.picturesInUse()).filter((at) => at.startsWith(UPLOADS_PREFIX)).map((at) => at.slice(UPLOADS_PREFIX.length)),
  );
  const unnamed = (await storage.stored()).filter(
    (file) => !named.has(file.name) && now - file.writtenAt > UNNAMED_PICTURE_GRACE_MS,
  );
  for (const file of unnamed) await storage.remove(file.name);
  return unnamed.length;
}

/** Pictures received with a request; kept only once the whole request has been checked. */
export class PendingUploads {
  private saved: string[] = [];
  constructor(private storage: PictureStorage) {}

  /**
   * Checks a file part and gives it the name it will be kept under: a picture of a kind we take, whose
   * headers read as that kind (`sharp`'s metadata: the pixels are not decoded) and whose pixels, all
   * frames together, are at most MAX_PICTURE_PIXELS.
   */
  async check(field: string, bytes: Buffer): Promise<{ name: string; bytes: Buffer }> {
    if (bytes.length === 0) throw new HttpError(400, `${field}: the file is empty`);
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(400, `${field}: only PNG, JPEG, WebP or GIF pictures are accepted`);
    const shape = await pictureShape(bytes);
    if (!shape || shape.format !== SHARP_FORMAT[kind.ext]) {
      throw new HttpError(400, `${field}: the file is not a readable ${kind.ext.toUpperCase()} picture`);
    }
    if (shape.pixels > MAX_PICTURE_PIXELS) {
      throw new HttpError(400, `${field}: the picture has more than ${MAX_PICTURE_PIXELS / 1e6} million pixels`);
    }
    return { name: `${randomBytes(16).toString('hex')}.${kind.ext}`, bytes };
  }

  /** Keeps the picture, and gives the media path it is served at. */
  async save(file: { name: string; bytes: Buffer }): Promise<string> {
    await this.storage.save(file.name, file.bytes);
    this.saved.push(file.name);
    return UPLOADS_PREFIX + file.name;
  }

  /** Takes back what `save` kept, when the change they belonged to failed. */
  async discard(): Promise<void> {
    await Promise.all(this.saved.map((name) => this.storage.remove(name)));
    this.saved = [];
  }
}
