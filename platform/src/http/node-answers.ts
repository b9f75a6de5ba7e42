import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * The headers of the answers Node's HTTP server writes itself, outside any route (a request it
 * cannot parse, headers too large, a request out of time, an expectation it does not meet): the
 * same nosniff as every other answer, and never framed or stored.
 */
export const NODE_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
};

const headerLines = Object.entries(NODE_ANSWER_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** An error of Node's parser or timers to its status and Fastify's short JSON text for it. */
function answerOf(err: NodeJS.ErrnoException): [number, string] {
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Client Timeout'];
  if (err.code === 'HPE_HEADER_OVERFLOW') return [431, 'Exceeded maximum allowed HTTP header size'];
  return [400, 'Client Error'];
}

/**
 * Fastify's `clientErrorHandler`: what its own would answer (400, 408, 431 with a short JSON
 * text), with the headers above and `Connection: close`, and the socket closed after it.
 */
export function clientErrorAnswer(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nothing left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = answerOf(err);
  const reason = STATUS_CODES[status]!;
  const body = JSON.stringify({ error: reason, message, statusCode: status });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\n` +
        `${headerLines}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * `Expect: 100-continue` is answered only once the request has passed the checks on its headers
 * (its route, its credentials, its framing): Node would send "100 Continue" at once, inviting a
 * body the platform then refuses unread. Any other expectation gets 417 with the headers above.
 */
export function continueAfterChecks(server: Server, app: FastifyInstance): void {
  server.on('checkContinue', (req, res) => server.emit('request', req, res));
  server.on('checkExpectation', (_req, res) => {
    res.writeHead(417, { ...NODE_ANSWER_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end('Ожидание не поддерживается.');
  });
  // After every onRequest hook: the credentials, the framing and the unknown addresses have answered by then.
  app.addHook('preParsing', async (request, reply, payload) => {
    const expect = request.headers.expect;
    if (typeof expect === 'string' && expect.toLowerCase() === '100-continue' && !reply.raw.headersSent) {
      reply.raw.writeContinue();
    }
    return payload;
  });
}
