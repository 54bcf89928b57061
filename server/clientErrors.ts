/**
 * Answers made before a request reaches the routes: an address the router cannot read, and what Node
 * refuses itself (a request it cannot parse, headers too large, a request that arrives too slowly). They
 * carry the same security headers as every other answer, and the services' error shape (with its code).
 */
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { codeOfStatus } from '../src/rules/errorCodes';

const HEADER_LINE = /^[\w-]+$/;

/** Fastify's answer to an address it cannot decode (`/%`, `/%zz`), without echoing it back. */
export function frameworkErrors(headers: Record<string, string>): NonNullable<FastifyServerOptions['frameworkErrors']> {
  return (error: Error & { code?: string; statusCode?: number }, _request: FastifyRequest, reply: FastifyReply) => {
    const statusCode = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
    const message = statusCode === 414 ? 'The address is too long' : 'The address is not valid';
    void reply
      .code(statusCode)
      .headers(headers)
      .type('application/json; charset=utf-8')
      .send({ statusCode, code: codeOfStatus(statusCode), message });
  };
}

function refusal(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request took too long to arrive'];
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, 'The request headers are too large'];
  return [400, 'The request could not be read'];
}

/** Node's refusals of what it cannot take, written on the connection before it is closed. */
export function clientErrorHandler(headers: Record<string, string>) {
  const lines = Object.entries(headers)
    .filter(([name, value]) => HEADER_LINE.test(name) && !/[\r\n]/.test(value))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    // A reset connection has nobody to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [statusCode, message] = refusal(error);
    const body = JSON.stringify({ statusCode, code: codeOfStatus(statusCode), message });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `${lines}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
