/**
 * Under Jest the React Native runtime has no network. This puts a real HTTP client (undici) behind the
 * global `fetch`, and serializes React Native's FormData the way the phone's networking layer does: text
 * parts as text, `{ uri, name, type }` parts as the file that the URI names (file:// paths are read from
 * disk; anything else is sent as the URI's bytes under test).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import {
  fetch as undiciFetch,
  FormData as UndiciFormData,
  Headers as UndiciHeaders,
  Request as UndiciRequest,
} from 'undici';

type RNPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string; headers: Record<string, string> };
type RNFormData = { getParts(): RNPart[] };

/** Bytes the fake phone reads for a URI that is not a file on disk. */
export const fakeFiles = new Map<string, Buffer>();

function readUri(uri: string): Buffer {
  const known = fakeFiles.get(uri);
  if (known) return known;
  if (uri.startsWith('file://')) return readFileSync(fileURLToPath(uri));
  return Buffer.from(`bytes of ${uri}`);
}

function toUndiciForm(form: RNFormData): UndiciFormData {
  const out = new UndiciFormData();
  for (const part of form.getParts()) {
    if (part.string !== undefined) {
      out.append(part.fieldName, part.string);
    } else if (part.uri !== undefined) {
      const bytes = readUri(part.uri);
      out.append(part.fieldName, new Blob([new Uint8Array(bytes)], { type: part.type ?? 'application/octet-stream' }), part.name ?? 'file');
    }
  }
  return out;
}

function isRNForm(body: unknown): body is RNFormData {
  return !!body && typeof body === 'object' && typeof (body as RNFormData).getParts === 'function';
}

/** A Request that keeps a phone FormData body, as the phone's fetch does, instead of flattening it. */
export class TestRequest extends UndiciRequest {
  formBody?: RNFormData;
  constructor(input: ConstructorParameters<typeof UndiciRequest>[0], init?: Record<string, unknown>) {
    const form = isRNForm(init?.body) ? (init!.body as RNFormData) : undefined;
    super(input, (form ? { ...init, body: undefined } : init) as ConstructorParameters<typeof UndiciRequest>[1]);
    this.formBody = form;
  }
}

export async function testFetch(input: unknown, init?: Record<string, unknown>): Promise<unknown> {
  let url: string;
  let options: Record<string, unknown> = { ...(init ?? {}) };
  if (typeof input === 'string') {
    url = input;
  } else if (input && typeof input === 'object' && 'url' in input) {
    const request = input as Request;
    url = request.url;
    const headers = new UndiciHeaders();
    request.headers.forEach((value, key) => headers.set(key, value));
    const form = (request as unknown as TestRequest).formBody;
    const bytes =
      form || request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
    options = {
      method: request.method,
      headers,
      signal: request.signal,
      body: form ?? (bytes && bytes.byteLength ? Buffer.from(bytes) : undefined),
      ...options,
    };
  } else {
    url = String(input);
  }
  const body = options.body as unknown;
  if (isRNForm(body)) {
    options.body = toUndiciForm(body);
    if (options.headers) {
      const headers = new UndiciHeaders(options.headers as Record<string, string>);
      headers.delete('content-type');
      options.headers = headers;
    }
  }
  return undiciFetch(url, options as Parameters<typeof undiciFetch>[1]);
}
