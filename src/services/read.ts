import type { Id } from './records';

/**
 * Reading members of the services' answers as they come: a member of the wrong JSON type reads as
 * absent, so that a screen shows empty text or its fallback instead of failing.
 */

/** A JSON object (not a list, not null), or `undefined`. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

/** The records of a list; anything that is no list reads as the empty list, elements that are no records are left out. */
export function asRecordList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.every((item) => asRecord(item) !== undefined) ? (value as T[]) : (value.filter((item) => asRecord(item)) as T[]);
}

/** Text to show: texts as they are, numbers and booleans as written in the JSON, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An id: a text or a number; anything else reads as absent. */
export function asId(value: unknown): Id | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}
