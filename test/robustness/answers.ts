import * as fc from 'fast-check';

import type { Reply } from '../httpServer';

/**
 * Generated service answers: well-formed records with their members dropped, nulled or of the wrong JSON
 * type, empty and huge texts and lists, bodies that are no JSON at all, and failure statuses.
 */

const HUGE_TEXT = 'Couscous '.repeat(12_000);
const MISSING = Symbol('missing');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Template = Record<string, unknown>;

/** A JSON value of any kind, the odd ones well represented. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  fc.constant(' '),
  fc.constant(HUGE_TEXT),
  fc.constantFrom('true', 'false', '0', '250.00', 'NaN', 'null', 'undefined', '[object Object]'),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.integer(),
  fc.constantFrom(0, -1, 1e21, 0.1),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/** The same value in the wrong JSON type: numbers as text, texts as records, booleans as "true". */
function wrongTypeOf(value: unknown): unknown[] {
  if (typeof value === 'number') return [String(value), [value], { value }];
  if (typeof value === 'string')
    return [{ text: value }, [value], value.length, value === '' ? 0 : Number(value)];
  if (typeof value === 'boolean') return [String(value), value ? 1 : 0, [value]];
  if (Array.isArray(value)) return [{ ...value }, value.length, JSON.stringify(value)];
  if (value !== null && typeof value === 'object')
    return [[value], JSON.stringify(value), Object.keys(value).length];
  return [{}, []];
}

/** One member of a record: kept, dropped, of the wrong type or any odd value; nested records in kind. */
function memberArb(
  value: unknown,
  nested: Record<string, fc.Arbitrary<unknown>>,
  key: string,
): fc.Arbitrary<unknown> {
  const kept = nested[key] ?? fc.constant(value);
  return fc.oneof(
    { weight: 5, arbitrary: kept },
    { weight: 1, arbitrary: fc.constant(MISSING) },
    { weight: 1, arbitrary: fc.constantFrom(...wrongTypeOf(value)) },
    { weight: 2, arbitrary: oddValue },
  );
}

/**
 * Records shaped like `template` (built afresh by `make` for each value), each member possibly spoiled;
 * `nested` gives members their own generators (an order's items, a user's address).
 */
export function recordArb(
  make: () => Template,
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<unknown> {
  const template = make();
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(template)) members[key] = memberArb(value, nested, key);
  return fc.record(members).map((drawn) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(drawn)) if (value !== MISSING) out[key] = value;
    return out;
  });
}

/** Lists of such records: short, empty, huge, or holding things that are no records at all. */
export function listArb(record: fc.Arbitrary<unknown>, makeValid: () => Template): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.array(record, { maxLength: 6 }) },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.constant(null).map(() => Array.from({ length: 600 }, makeValid)) },
    { weight: 1, arbitrary: fc.array(fc.oneof(record, oddValue), { minLength: 1, maxLength: 5 }) },
  );
}

/** An envelope `{ data }` as the user service answers, its member spoiled like any other. */
export function envelopeArb(inner: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: inner.map((data) => ({ data })) },
    { weight: 1, arbitrary: fc.constant({}) },
    { weight: 1, arbitrary: oddValue.map((data) => ({ data })) },
  );
}

const FAILURE_STATUSES = [400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503, 504];

const NOT_JSON: Reply[] = [
  { raw: '' },
  { raw: '<html><body>Bad Gateway</body></html>', headers: { 'Content-Type': 'text/html' } },
  { raw: '{"data":', headers: { 'Content-Type': 'application/json' } },
  { raw: 'not json at all' },
  { raw: 'undefined', headers: { 'Content-Type': 'application/json' } },
  { raw: '\u0000\u0001' },
  { status: 204, raw: '' },
];

/** Reports print a reply shortly (huge texts and lists cut). */
function described(reply: Reply): Reply {
  return Object.defineProperty({ ...reply }, fc.toStringMethod, {
    value: () => describeReply(reply),
    enumerable: false,
  });
}

/** A whole answer: mostly a 200 with `body`, else an odd JSON value, a body that is no JSON, or a failure. */
export function replyArb(body: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  return fc
    .oneof(
      { weight: 8, arbitrary: body.map((value): Reply => ({ status: 200, body: value as Json })) },
      { weight: 1, arbitrary: oddValue.map((value): Reply => ({ status: 200, body: value as Json })) },
      { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON) },
      {
        weight: 2,
        arbitrary: fc
          .record({
            status: fc.constantFrom(...FAILURE_STATUSES),
            body: fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }),
          })
          .map((failure): Reply => failure),
      },
    )
    .map(described);
}

/** Whether the request layer takes the reply as a success, and with which data. */
export function outcomeOf(reply: Reply): { ok: true; data: unknown } | { ok: false } {
  const status = reply.status ?? 200;
  if (status < 200 || status > 299) return { ok: false };
  const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  if (text === '') return { ok: true, data: undefined };
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A short description of a reply for failure reports (huge texts and lists cut). */
export function describeReply(reply: Reply): string {
  const text = reply.raw ?? JSON.stringify(reply.body) ?? '';
  return `${reply.status ?? 200} ${text.length > 300 ? `${text.slice(0, 300)}… (${text.length} chars)` : text}`;
}
