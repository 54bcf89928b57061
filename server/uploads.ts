import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** Pictures received with a request; written only once the whole request has been checked. */
export class PendingUploads {
  private written: string[] = [];
  constructor(private dir: string) {}

  /** Checks a file part and gives the media path it will be served at once saved. */
  check(field: string, bytes: Buffer): { name: string; bytes: Buffer } {
    if (bytes.length === 0) throw new HttpError(400, `${field}: the file is empty`);
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(400, `${field}: only PNG, JPEG, WebP or GIF pictures are accepted`);
    return { name: `${randomBytes(16).toString('hex')}.${kind.ext}`, bytes };
  }

  save(file: { name: string; bytes: Buffer }): string {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const target = join(this.dir, file.name);
    writeFileSync(target, file.bytes, { flag: 'wx', mode: 0o600 });
    this.written.push(target);
    return UPLOADS_PREFIX + file.name;
  }

  /** Takes back what `save` wrote, when the change they belonged to failed. */
  discard(): void {
    for (const file of this.written) {
      try {
        unlinkSync(file);
      } catch {
        // already gone
      }
    }
    this.written = [];
  }
}
