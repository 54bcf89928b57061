import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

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
  };
}

/** Pictures received with a request; kept only once the whole request has been checked. */
export class PendingUploads {
  private saved: string[] = [];
  constructor(private storage: PictureStorage) {}

  /** Checks a file part and gives it the name it will be kept under. */
  check(field: string, bytes: Buffer): { name: string; bytes: Buffer } {
    if (bytes.length === 0) throw new HttpError(400, `${field}: the file is empty`);
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(400, `${field}: only PNG, JPEG, WebP or GIF pictures are accepted`);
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
