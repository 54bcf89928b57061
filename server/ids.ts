import { randomBytes } from 'node:crypto';

/** A new opaque id: 24 lower-case hex digits, random from the first one. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Ids in paths and queries: what `newId` makes (and the seeded category numbers elsewhere). */
export const ID_PATTERN = /^[0-9a-f]{24}$/;
