import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { frameworkError } from './errors.js';

type HeaderList = readonly (readonly [string, string])[];

const JSON_TYPE = 'application/json; charset=utf-8';

/** What Node's HTTP parser could not read, as the status sent back. */
function parserStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * Responses to requests that never reach a route, with the security headers of every other
 * response and the same JSON error body: the router's errors (a broken percent-encoding),
 * requests Node's HTTP parser cannot read (431, 400, 408) and an Expect header other than
 * 100-continue (417).
 */
export function earlyErrorHandlers(headers: HeaderList) {
  const headerObject = Object.fromEntries(headers);
  const headerLines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  const body = (status: number) => JSON.stringify({ error: STATUS_CODES[status] ?? 'Bad request' });
  return {
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
      reply.headers(headerObject);
      frameworkError(error, request, reply);
    },

    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket): void => {
      // A reset connection has nobody left to respond to.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = parserStatus(error);
      if (socket.writable) {
        const text = body(status);
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
            `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n${headerLines}\r\n${text}`,
        );
      }
      socket.destroy(error);
    },

    expectationFailed: (_request: IncomingMessage, response: ServerResponse): void => {
      const text = body(417);
      response.writeHead(417, {
        ...headerObject,
        'content-type': JSON_TYPE,
        'content-length': Buffer.byteLength(text),
        connection: 'close',
      });
      response.end(text);
    },
  };
}
