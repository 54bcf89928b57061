/**
 * How the services' JSON answers travel: compressed when the caller takes brotli or gzip, tagged so
 * that a caller holding an answer gets 304 without a body while it has not changed, and (for the lists
 * of a chef's orders and meals) cached per chef until her own data changes.
 */
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ChefVersions, Store } from './store';

/** Raised whenever the shape of an answer changes, so that no tag of an earlier shape still matches. */
const FORMAT = '1';

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };
const COMPRESS_FROM = 1024;
const encoders = {
  br: (text: string) => promisify(brotliCompress)(text, BROTLI),
  gzip: (text: string) => promisify(gzip)(text, GZIP),
};
type Encoding = keyof typeof encoders;

/** The encoding to send an answer in: brotli, else gzip, when the caller takes it (a zero q refuses). */
function encodingFor(request: FastifyRequest): Encoding | undefined {
  const taken = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.trim().toLowerCase());
  if (taken.includes('br')) return 'br';
  if (taken.includes('gzip')) return 'gzip';
  return undefined;
}

/** Answers the services cache or revalidate: every GET of theirs. */
export const REVALIDATED = 'private, no-cache';

const digest = (text: string | Buffer) => createHash('sha1').update(text).digest('base64url').slice(0, 22);

/** Whether an If-None-Match header names this tag (compared weakly: W/ set aside). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = bare(tag);
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .some((candidate) => candidate.trim() === '*' || bare(candidate) === wanted);
}

/**
 * Compression of JSON answers over 1 KB (brotli first, then gzip) and tags on every GET answer of the
 * services that has no tag of its own: a digest of its body. A request whose If-None-Match names the
 * tag gets 304 and no body. Routes registered after this call are compressed.
 */
export async function registerAnswers(app: FastifyInstance, apiPrefixes: string[]) {
  const isApi = (url: string) => apiPrefixes.some((prefix) => url.startsWith(prefix));
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !isApi(request.url)) return payload;
    // Pictures and other files keep the headers their own handler gives them.
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    reply.header('cache-control', REVALIDATED);
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\bauthorization\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Authorization` : 'Authorization');
    let tag = reply.getHeader('etag') as string | undefined;
    if (!tag) {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      tag = `W/"${digest(payload)}"`;
      reply.header('etag', tag);
    }
    if (!matchesTag(request.headers['if-none-match'], tag)) return payload;
    if (payload instanceof Readable) payload.destroy();
    reply.code(304);
    reply.removeHeader('content-length');
    return '';
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json/,
    // Quick enough to keep up with the lists, and still a tenth of their size.
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
  });
}

/** An answer kept: its text, and the text compressed in each encoding asked for so far. */
type Entry = { version: number; json: Promise<string>; bytes: number; encoded: Partial<Record<Encoding, Promise<Buffer>>> };

/**
 * Answers of a chef's lists, kept as JSON text until her own orders or meals change (`chefVersions`,
 * raised by every write of them, by any process), within a budget of bytes; requests that find the same
 * answer missing wait for one build of it. Each answer carries a tag made of her counter and the
 * question; a caller that sends it back while nothing changed gets 304 without anything built.
 */
export function createChefAnswers(store: Store, budgetBytes = 48 * 1024 * 1024) {
  const entries = new Map<string, Entry>();
  let used = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    used -= entry.bytes;
  };
  const keep = (key: string, entry: Entry, bytes: number, more = false) => {
    if (entries.get(key) !== entry) return;
    entry.bytes = more ? entry.bytes + bytes : bytes;
    used += bytes;
    if (bytes > budgetBytes / 4) drop(key);
    for (const oldest of entries.keys()) {
      if (used <= budgetBytes) break;
      drop(oldest);
    }
  };

  /** Sets the answer's tag; true when the caller's copy is current (the reply is then sent as 304). */
  async function revalidate(
    request: FastifyRequest,
    reply: FastifyReply,
    chefId: string,
    kind: keyof ChefVersions,
    question: unknown,
  ) {
    const version = (await store.chefVersions(chefId))[kind];
    const tag = `W/"${kind[0]}${version}-${digest(JSON.stringify([FORMAT, chefId, question]))}"`;
    reply.header('etag', tag);
    const current = matchesTag(request.headers['if-none-match'], tag);
    return { version, current, key: JSON.stringify([chefId, kind, question]) };
  }

  return {
    /** An answer cached as JSON text. */
    async cached(
      request: FastifyRequest,
      reply: FastifyReply,
      of: { chefId: string; kind: keyof ChefVersions; question: unknown },
      build: () => Promise<unknown>,
    ) {
      const { version, current, key } = await revalidate(request, reply, of.chefId, of.kind, of.question);
      reply.type('application/json; charset=utf-8');
      if (current) return reply.code(304).send();
      let entry = entries.get(key);
      if (entry && entry.version === version) {
        // The most recently used last: the first to go are those nobody asked for lately.
        entries.delete(key);
        entries.set(key, entry);
      } else {
        drop(key);
        const made: Entry = { version, json: build().then((value) => JSON.stringify(value)), bytes: 0, encoded: {} };
        entry = made;
        entries.set(key, made);
        made.json.then(
          (json) => keep(key, made, json.length),
          // A build that failed is not kept.
          () => entries.get(key) === made && drop(key),
        );
      }
      const json = await entry.json;
      const encoding = json.length >= COMPRESS_FROM ? encodingFor(request) : undefined;
      if (!encoding) return reply.send(json);
      // Compressed once per answer kept, not once per request.
      let encoded = entry.encoded[encoding];
      if (!encoded) {
        encoded = entry.encoded[encoding] = encoders[encoding](json);
        const kept = entry;
        encoded.then(
          (bytes) => keep(key, kept, bytes.length, true),
          () => delete kept.encoded[encoding],
        );
      }
      const bytes = await encoded;
      reply.header('content-encoding', encoding);
      reply.header('vary', 'Accept-Encoding');
      return reply.send(bytes);
    },

    /**
     * A long list sent as it is read, in batches (never built as one text, nor cached): `batches` yields
     * arrays of members until it is done. Short lists go as one text.
     */
    async streamed(
      request: FastifyRequest,
      reply: FastifyReply,
      of: { chefId: string; kind: keyof ChefVersions; question: unknown },
      batches: () => AsyncGenerator<unknown[]>,
    ) {
      const { current } = await revalidate(request, reply, of.chefId, of.kind, of.question);
      reply.type('application/json; charset=utf-8');
      if (current) return reply.code(304).send();
      const source = batches();
      const first = await source.next();
      const head: unknown[] = first.done ? [] : first.value;
      const second = first.done ? first : await source.next();
      if (second.done) return reply.send(JSON.stringify(head));
      const next: unknown[] = second.value;
      async function* text() {
        let before = '[';
        for (const batch of [head, next]) {
          if (!batch.length) continue;
          yield before + batch.map((member) => JSON.stringify(member)).join(',');
          before = ',';
        }
        for (let batch = await source.next(); !batch.done; batch = await source.next()) {
          if (!batch.value.length) continue;
          yield before + batch.value.map((member: unknown) => JSON.stringify(member)).join(',');
          before = ',';
        }
        yield before === '[' ? '[]' : ']';
      }
      return reply.send(Readable.from(text(), { objectMode: false }));
    },
  };
}
