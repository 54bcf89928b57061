import {
  fetchBaseQuery,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryError,
} from '@reduxjs/toolkit/query/react';

import { noteRequestOutcome } from './connection';
import { keepAnswer, keptAnswer, keptTag } from './keptAnswers';
import { registerSecret } from './log';
import { noteSessionOutcome } from './sessionRefusal';
import { getBaseUrl } from './settings';
import { secureStorage } from './storage';
import { TOKEN_KEY } from './storageTypes';

/** The header that makes a change happen once: a repeat with the same key gets the first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Requests give up after this long. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Builds a path from a template, escaping every inserted value, so that an id or a search text can never
 * change the path or add query members: path`/api/orders/${id}/agence?agenceId=${agenceId}`.
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce(
    (out, text, i) => out + text + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** Sets the bearer header from the token stored right now; no token, no header. */
export async function prepareHeaders(headers: Headers): Promise<Headers> {
  const token = await secureStorage.getItem(TOKEN_KEY);
  if (token) {
    registerSecret(token);
    headers.set('Authorization', `Bearer ${token}`);
  }
  return headers;
}

function withHeader(args: string | FetchArgs, name: string, value: string): FetchArgs {
  const request = typeof args === 'string' ? { url: args } : args;
  const headers = new Headers(request.headers as HeadersInit | undefined);
  headers.set(name, value);
  return { ...request, headers };
}

/**
 * The transport every slice shares: the base URL of the moment, the bearer header, a time-out, JSON
 * answers (an empty body is success without data, a body that is not JSON is an error), no retries.
 * Every outcome tells the connection state whether the services were reached, and the shell when the
 * services turned the token away (`sessionRefusal`). A GET whose answer came
 * with a tag is asked again with it; a 304 gives the answer kept (`keptAnswers`).
 */
export const baseQuery: BaseQueryFn<string | FetchArgs, unknown, FetchBaseQueryError> = async (
  args,
  api,
  extraOptions,
) => {
  const send = fetchBaseQuery({
    baseUrl: getBaseUrl(),
    prepareHeaders,
    timeout: REQUEST_TIMEOUT_MS,
  });
  const method = typeof args === 'string' ? 'GET' : (args.method ?? 'GET').toUpperCase();
  const revalidated = method === 'GET' && (typeof args === 'string' || !args.params);
  const address = `${getBaseUrl()}${typeof args === 'string' ? args : args.url}`;
  const tag = revalidated ? keptTag(address) : undefined;
  try {
    let result = await send(tag ? withHeader(args, 'If-None-Match', tag) : args, api, extraOptions);
    if (tag && result.meta?.response?.status === 304) {
      const kept = keptAnswer(address);
      if (kept) result = { data: kept.data, meta: result.meta };
      // Forgotten meanwhile (a sign-out): asked again in full.
      else result = await send(args, api, extraOptions);
    } else if (revalidated && !result.error) {
      keepAnswer(address, result.meta?.response?.headers.get('etag'), result.data);
    }
    noteRequestOutcome(result);
    noteSessionOutcome(result);
    return result;
  } catch (error) {
    // Reading the token failed: the request fails like any other.
    return {
      error: { status: 'CUSTOM_ERROR', error: error instanceof Error ? error.message : String(error) },
    };
  }
};
