/**
 * A tag for one record. The cache files tags under their id as an object key, so an id that names a
 * member every object has ("valueOf", "constructor", "__proto__") would break it; the id is kept
 * behind a prefix that no such member starts with.
 */
export function recordTag<T extends string>(type: T, id: unknown) {
  return { type, id: `#${String(id)}` };
}
