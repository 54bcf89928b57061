/**
 * Answers kept with their tag (`ETag`), so that the next request for the same address asks only
 * whether it changed (`If-None-Match`): a 304 hands back the answer kept, already read, and nothing
 * travels or is parsed again. Kept in memory for the signed-in session, a bounded number of them.
 */
import { mayRevalidate } from './revalidationScope';

type Kept = { tag: string; data: unknown };

/** The most addresses kept; the least recently used go first. */
const MOST = 40;
const kept = new Map<string, Kept>();

/** The tag to send for a GET of this address, when an answer of it is kept. */
export function keptTag(url: string): string | undefined {
  return mayRevalidate(url) ? kept.get(url)?.tag : undefined;
}

/** The answer kept for this address, for a 304; it becomes the most recently used. */
export function keptAnswer(url: string): Kept | undefined {
  const entry = kept.get(url);
  if (entry) {
    kept.delete(url);
    kept.set(url, entry);
  }
  return entry;
}

/** Keeps an answer that came with a tag; an answer without one forgets what was kept. */
export function keepAnswer(url: string, tag: string | null | undefined, data: unknown): void {
  kept.delete(url);
  if (!tag || !mayRevalidate(url)) return;
  kept.set(url, { tag, data });
  for (const oldest of kept.keys()) {
    if (kept.size <= MOST) break;
    kept.delete(oldest);
  }
}

/** Forgets every answer (sign-out, a new sign-in). */
export function forgetKeptAnswers(): void {
  kept.clear();
}
