/**
 * The last answers the chef saw, kept on the device (`deviceStore`), so that the app opens on them at
 * the next start, with or without a network: her orders (the tiles' counts and pages, or the whole
 * list), each order she opened, her menu and each meal she opened, the categories, her profile and her
 * restaurant, and the kitchen's choices (the preparation times an accept asks for).
 *
 * The request cache's middleware (`keptQueriesMiddleware`) writes the chosen entries a moment after they
 * change, one record per entry, and puts a kept entry back whenever a screen asks for one the cache no
 * longer holds. `restoreKeptQueries` reads them all at start, before the signed-in screens draw. A kept
 * answer only stands in until the services answer: the first time an entry read at start is used, it is
 * asked again (the kept data stays on screen meanwhile, and stays if the request fails). A record
 * of another shape (`KEPT_SHAPE`, an older app) is deleted unread. Never the token or a password: members
 * so named are left out of every record.
 */
import type { Dispatch, Middleware, UnknownAction } from '@reduxjs/toolkit';

import { deviceStore } from './deviceStore';
import { log } from './log';

/** The shape of a kept record; a record with another number is dropped, not read. */
export const KEPT_SHAPE = 1;
/** Where the records are, in the device store: `answers/<slice>/<entry>`. */
export const KEPT_PREFIX = 'answers/';
/** How long after a change the entries are written (changes in between are written together). */
export const SAVE_AFTER_MS = 1_000;
/** The most entries kept; the oldest answers go first. */
export const MOST_KEPT = 150;

type Wanted = (args: unknown) => boolean;
const always: Wanted = () => true;

/** The entries kept, by slice and endpoint: whether an entry of these arguments is kept. */
const KEPT: Record<string, Record<string, Wanted>> = {
  paymentApi: {
    getOrderCounts: always,
    getOrderPages: always,
    getOrdersByChef: always,
    getOrdersById: always,
  },
  // The menu (no search text); a search's results are not kept.
  productApi: {
    getAllProducts: (args) => (args as { name?: unknown } | undefined)?.name === '',
    getProductById: always,
  },
  categoryServiceApi: { getCategories: always },
  userServiceApi: { getMe: always, getChefRestaurant: always },
  kitchenApi: { getKitchenCapabilities: always },
};

type Tag = { type: string; id?: string | number };

/** One entry of the request cache, as kept. */
export type KeptEntry = {
  status: 'fulfilled';
  endpointName: string;
  requestId: string;
  originalArgs?: unknown;
  data: unknown;
  startedTimeStamp?: number;
  fulfilledTimeStamp: number;
};

type KeptRecord = { shape: number; slice: string; key: string; entry: KeptEntry; tags: Tag[] };

type QueryEntry = {
  status?: string;
  endpointName?: string;
  requestId?: string;
  originalArgs?: unknown;
  data?: unknown;
  startedTimeStamp?: number;
  fulfilledTimeStamp?: number;
};
type SliceState = {
  queries?: Record<string, QueryEntry | undefined>;
  provided?: { keys?: Record<string, Tag[] | undefined> };
};

const RESTORE = 'keptQueries/restore';
const KEEP = 'keptQueries/keep';
const FORGET = 'keptQueries/forget';
const PUT_BACK = 'keptQueries/putBack';

type PutBack = { type: typeof PUT_BACK; payload: Record<string, unknown> };

/** Members never written to the device, at any depth. */
const SECRET_MEMBER = /^(password|token)$/i;

function withoutSecrets(text: string): unknown {
  return JSON.parse(text, (name, value) => (SECRET_MEMBER.test(name) ? undefined : value));
}

/**
 * Read by every slice's `extractRehydrationInfo`: the kept entries of that slice, with the tags they
 * provide (so that a change of an order asks them again like any other).
 */
export function keptRehydration(action: unknown, { reducerPath }: { reducerPath: string }): any {
  const put = action as Partial<PutBack> | null;
  if (!put || put.type !== PUT_BACK || !put.payload) return undefined;
  return put.payload[reducerPath];
}

function putBackAction(records: readonly KeptRecord[]): PutBack {
  const payload: Record<string, { queries: Record<string, KeptEntry>; mutations: object; provided: object }> =
    {};
  for (const { slice, key, entry, tags } of records) {
    const state = (payload[slice] ??= { queries: {}, mutations: {}, provided: { tags: {}, keys: {} } });
    state.queries[key] = entry;
    const provided = state.provided as {
      tags: Record<string, Record<string, string[]>>;
      keys: Record<string, Tag[]>;
    };
    provided.keys[key] = tags;
    for (const tag of tags) {
      const byId = (provided.tags[tag.type] ??= {});
      (byId[tag.id === undefined ? '__internal_without_id' : String(tag.id)] ??= []).push(key);
    }
  }
  return { type: PUT_BACK, payload };
}

/** The record of a text read from the device, or null when it is none of this app's shape. */
function recordOf(text: string | null): KeptRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = withoutSecrets(text);
  } catch {
    return null;
  }
  const record = value as Partial<KeptRecord> | null;
  if (!record || typeof record !== 'object' || record.shape !== KEPT_SHAPE) return null;
  const { slice, key, entry } = record;
  if (typeof slice !== 'string' || typeof key !== 'string' || !entry || typeof entry !== 'object')
    return null;
  if (typeof entry.endpointName !== 'string' || typeof entry.fulfilledTimeStamp !== 'number') return null;
  if (!KEPT[slice]?.[entry.endpointName]?.(entry.originalArgs)) return null;
  return {
    shape: KEPT_SHAPE,
    slice,
    key,
    entry: { ...entry, status: 'fulfilled' },
    tags: Array.isArray(record.tags) ? record.tags : [],
  };
}

const storageKey = (slice: string, key: string) => `${KEPT_PREFIX}${slice}/${key}`;

/**
 * Bumped when a session ends: a write planned before it is not made after it, whichever store planned
 * it (the token is gone; the next chef must find nothing of this one).
 */
let session = 0;

/** Stops every store's writes at once (logout, before the device store is emptied). */
export function stopKeepingQueries(): void {
  session += 1;
}

/** Deletes every kept answer on the device (a new sign-in: nothing of an earlier chef stays). */
export async function deleteKeptQueries(): Promise<void> {
  const keys = (await deviceStore.keys()).filter((key) => key.startsWith(KEPT_PREFIX));
  await Promise.all(keys.map((key) => deviceStore.deleteItem(key)));
}

/** The longest a start waits for the device store (a stuck database must not hold the app at its splash). */
export const RESTORE_WAIT_MS = 3_000;

/**
 * Reads the kept answers into the store; resolves once they are in, or could not be read, or after
 * `RESTORE_WAIT_MS` (answers read later still come in, where the cache holds nothing newer).
 */
export function restoreKeptQueries(dispatch: Dispatch): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, RESTORE_WAIT_MS);
  });
  const restored = Promise.resolve(dispatch({ type: RESTORE }) as unknown).then(() => clearTimeout(timer));
  return Promise.race([restored, waited]);
}

/** From now on the store's chosen answers are kept (a sign-in; a start does it by restoring). */
export function keepQueries(dispatch: Dispatch): void {
  dispatch({ type: KEEP });
}

/** Stops keeping and forgets what was read (the shell closing, a new sign-in); the device keeps its copy. */
export function forgetKeptQueries(dispatch: Dispatch): void {
  dispatch({ type: FORGET });
}

/** What the keeper needs of a request-cache slice to ask an entry again. */
export type AskingApi = {
  reducerPath: string;
  endpoints: Record<
    string,
    { initiate: (args: any, options: { subscribe: false; forceRefetch: true }) => unknown } | object
  >;
};

type Initiated = { unwrap?: () => Promise<unknown> };

/**
 * The request cache's keeper: writes the chosen answers, puts kept ones back when asked for, and asks
 * each answer read at start again the first time it is used (`apis` are the slices it asks through).
 */
export function keptQueriesMiddleware(apis: readonly AskingApi[]): Middleware {
  const bySlice = new Map(apis.map((one) => [one.reducerPath, one]));
  return (api) => {
    /** What is kept, by device key (read at start or written since). */
    const kept = new Map<string, KeptRecord>();
    /** The answer last written under each device key, to write only what changed. */
    const written = new Map<string, unknown>();
    let keeping = false;
    let keptSession = session;
    let timer: ReturnType<typeof setTimeout> | null = null;
    /** The writes under way: one after the other, so that an older answer never lands after a newer one. */
    let writing: Promise<void> = Promise.resolve();
    let reads = 0;
    /** Entries read at start and not yet asked again in this run, by device key. */
    const askAgain = new Set<string>();

    const slices = Object.keys(KEPT);
    const sliceOf = (state: unknown, slice: string) =>
      (state as Record<string, SliceState | undefined>)[slice];

    function start() {
      keeping = true;
      keptSession = session;
    }

    function stop() {
      keeping = false;
      reads += 1;
      if (timer) clearTimeout(timer);
      timer = null;
      kept.clear();
      written.clear();
      askAgain.clear();
    }

    async function restore(): Promise<void> {
      const read = reads;
      const readSession = session;
      const found: KeptRecord[] = [];
      try {
        const keys = (await deviceStore.keys()).filter((key) => key.startsWith(KEPT_PREFIX));
        const texts = await Promise.all(
          keys.map(async (key) => [key, await deviceStore.getItem(key)] as const),
        );
        if (read !== reads || readSession !== session) return;
        const dropped: string[] = [];
        for (const [key, text] of texts) {
          const record = recordOf(text);
          if (record && storageKey(record.slice, record.key) === key) found.push(record);
          else dropped.push(key);
        }
        // Another app version's records (or damaged ones) are deleted unread.
        await Promise.all(dropped.map((key) => deviceStore.deleteItem(key)));
      } catch (error) {
        log.error('Error reading the kept answers:', error);
      }
      if (read !== reads || readSession !== session) return;
      for (const record of found) {
        const key = storageKey(record.slice, record.key);
        kept.set(key, record);
        written.set(key, record.entry.data);
      }
      // Only where the cache holds nothing newer (a start over after a fault keeps the answers it has).
      const state = api.getState();
      const older = found.filter((record) => {
        const held = sliceOf(state, record.slice)?.queries?.[record.key];
        return held?.data === undefined || (held.fulfilledTimeStamp ?? 0) < record.entry.fulfilledTimeStamp;
      });
      if (older.length > 0) api.dispatch(putBackAction(older));
      for (const record of older) askAgain.add(storageKey(record.slice, record.key));
      start();
    }

    async function save(): Promise<void> {
      if (!keeping || keptSession !== session) return;
      const state = api.getState();
      const writes: [string, KeptRecord][] = [];
      for (const slice of slices) {
        const sliceState = sliceOf(state, slice);
        for (const [key, entry] of Object.entries(sliceState?.queries ?? {})) {
          if (!entry || entry.data === undefined || typeof entry.fulfilledTimeStamp !== 'number') continue;
          if (!entry.endpointName || !KEPT[slice][entry.endpointName]?.(entry.originalArgs)) continue;
          const at = storageKey(slice, key);
          if (written.get(at) === entry.data) continue;
          written.set(at, entry.data);
          const record: KeptRecord = {
            shape: KEPT_SHAPE,
            slice,
            key,
            entry: {
              status: 'fulfilled',
              endpointName: entry.endpointName,
              requestId: entry.requestId ?? '',
              originalArgs: entry.originalArgs,
              data: entry.data,
              startedTimeStamp: entry.startedTimeStamp,
              fulfilledTimeStamp: entry.fulfilledTimeStamp,
            },
            tags: sliceState?.provided?.keys?.[key] ?? [],
          };
          kept.set(at, record);
          writes.push([at, record]);
        }
      }
      if (writes.length === 0) return;
      const gone: string[] = [];
      if (kept.size > MOST_KEPT) {
        const oldest = [...kept.entries()].sort(
          ([, a], [, b]) => a.entry.fulfilledTimeStamp - b.entry.fulfilledTimeStamp,
        );
        for (const [at] of oldest.slice(0, kept.size - MOST_KEPT)) {
          kept.delete(at);
          written.delete(at);
          gone.push(at);
        }
      }
      try {
        for (const [at, record] of writes) {
          if (!kept.has(at)) continue;
          const text = JSON.stringify(record, (name, value) =>
            SECRET_MEMBER.test(name) ? undefined : value,
          );
          // A logout meanwhile: nothing more is written.
          if (keptSession !== session || !keeping) return;
          await deviceStore.setItem(at, text);
        }
        await Promise.all(gone.map((at) => deviceStore.deleteItem(at)));
      } catch (error) {
        log.error('Error keeping the last answers:', error);
        // Written again with the next change.
        for (const [at] of writes) written.delete(at);
      }
    }

    /** A screen asks for an entry the cache no longer holds: the kept one is put back first. */
    function putBackBefore(action: UnknownAction) {
      const arg = (action.meta as { arg?: { queryCacheKey?: unknown } } | undefined)?.arg;
      const key = arg?.queryCacheKey;
      if (typeof key !== 'string') return;
      const slice = action.type.slice(0, -'/executeQuery/pending'.length);
      const record = kept.get(storageKey(slice, key));
      if (!record) return;
      if (sliceOf(api.getState(), slice)?.queries?.[key]?.data !== undefined) return;
      api.dispatch(putBackAction([record]));
    }

    /**
     * An entry read at start was just used and the cache answered it from the kept data (the request's
     * condition held it back): it is asked again now. Until that succeeds it stays to be asked again at
     * its next use (no network: the kept data stays as it is).
     */
    function askAgainAfter(action: UnknownAction) {
      const meta = action.meta as
        | {
            condition?: boolean;
            arg?: { queryCacheKey?: unknown; endpointName?: unknown; originalArgs?: unknown };
          }
        | undefined;
      const arg = meta?.arg;
      if (!meta?.condition || typeof arg?.queryCacheKey !== 'string' || typeof arg.endpointName !== 'string')
        return;
      const slice = action.type.slice(0, -'/executeQuery/rejected'.length);
      const at = storageKey(slice, arg.queryCacheKey);
      if (!askAgain.has(at)) return;
      const endpoint = bySlice.get(slice)?.endpoints[arg.endpointName];
      if (!endpoint || !('initiate' in endpoint)) return;
      askAgain.delete(at);
      const readSession = session;
      const asked = api.dispatch(
        endpoint.initiate(arg.originalArgs, { subscribe: false, forceRefetch: true }) as UnknownAction,
      ) as Initiated;
      Promise.resolve(asked?.unwrap?.()).catch(() => {
        if (readSession === session && kept.has(at)) askAgain.add(at);
      });
    }

    /** A request for an entry is under way: it needs no asking again. */
    function askedNow(action: UnknownAction) {
      const key = (action.meta as { arg?: { queryCacheKey?: unknown } } | undefined)?.arg?.queryCacheKey;
      if (typeof key !== 'string') return;
      askAgain.delete(storageKey(action.type.slice(0, -'/executeQuery/pending'.length), key));
    }

    return (next) => (action) => {
      const type = (action as UnknownAction).type;
      if (type === RESTORE) return restore();
      if (type === KEEP) {
        start();
        return action;
      }
      if (type === FORGET) {
        stop();
        return action;
      }
      if (typeof type === 'string' && type.endsWith('/executeQuery/pending') && kept.size > 0) {
        putBackBefore(action as UnknownAction);
        if (askAgain.size > 0) askedNow(action as UnknownAction);
      }
      const before = keeping ? api.getState() : undefined;
      const result = next(action);
      if (askAgain.size > 0 && typeof type === 'string' && type.endsWith('/executeQuery/rejected')) {
        askAgainAfter(action as UnknownAction);
      }
      if (keeping && !timer) {
        const after = api.getState();
        if (slices.some((slice) => sliceOf(before, slice)?.queries !== sliceOf(after, slice)?.queries)) {
          timer = setTimeout(() => {
            timer = null;
            writing = writing.then(save);
          }, SAVE_AFTER_MS);
        }
      }
      return result;
    };
  };
}
