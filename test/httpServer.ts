import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setBaseUrl } from '../src/services/settings';

export type RecordedRequest = {
  method: string;
  /** Path and query, as the server received them. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Closes the connection without an answer, as a lost network does. */
  hangUp?: boolean;
};
export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export type FixtureServer = {
  url: string;
  requests: RecordedRequest[];
  /** Answers `METHOD /path` (query ignored when the pattern has none) with a fixed reply or a function. */
  on(method: string, pathPattern: string | RegExp, reply: Reply | Responder): void;
  /** Requests whose method and path (without query) match. */
  received(method: string, pathOnly: string): RecordedRequest[];
  close(): Promise<void>;
};

/**
 * A small real HTTP server on loopback, for tests of the request layer and the screens. It records every
 * request and answers from the routes given with `on`; unknown routes get 404. It also points the app's
 * base URL at itself.
 */
export async function startFixtureServer(): Promise<FixtureServer> {
  const routes: { method: string; pattern: string | RegExp; reply: Reply | Responder }[] = [];
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const pathOnly = recorded.url.split('?')[0];
      const route = [...routes].reverse().find(
        (r) =>
          r.method === recorded.method &&
          (typeof r.pattern === 'string'
            ? r.pattern.includes('?')
              ? r.pattern === recorded.url
              : r.pattern === pathOnly
            : r.pattern.test(recorded.url)),
      );
      const reply: Reply = route
        ? typeof route.reply === 'function'
          ? await route.reply(recorded)
          : route.reply
        : { status: 404, body: { message: 'not found' } };
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status ?? 200, {
        ...(reply.raw === undefined && text ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrl(url);
  return {
    url,
    requests,
    on(method, pattern, reply) {
      routes.push({ method, pattern, reply });
    },
    received(method, pathOnly) {
      return requests.filter((r) => r.method === method && r.url.split('?')[0] === pathOnly);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
