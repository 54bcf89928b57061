/**
 * Pages of a chef's orders: newest first, by date and then by the order they were written in. A page
 * ends with a cursor that names its last order; the next page starts after it, so that orders placed
 * meanwhile (newer than any page already read) neither repeat nor push another one out.
 */
import { HttpError } from './auth';
import type { OrderCursor, PagedOrderRow } from './store';

export const PAGE_DEFAULT = 50;
export const PAGE_MAX = 200;

const DATE = /^[0-9][0-9T:.+\-Z]{0,39}$/;

export function cursorAfter(row: Pick<PagedOrderRow, 'created_at' | 'seq'>): string {
  return Buffer.from(`${row.created_at}~${row.seq}`, 'utf8').toString('base64url');
}

/** The position a cursor names; 400 for anything this list did not hand out. */
export function readCursor(text: string): OrderCursor {
  const [createdAt, seq, ...more] = Buffer.from(text, 'base64url').toString('utf8').split('~');
  const n = Number(seq);
  if (more.length || !DATE.test(createdAt ?? '') || !/^\d{1,15}$/.test(seq ?? '') || !Number.isSafeInteger(n)) {
    throw new HttpError(400, 'before: not a position in this list');
  }
  return { createdAt, seq: n };
}
