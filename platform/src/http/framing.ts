import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sendText, TEXT } from './errors';

/**
 * Whether a body the request announces (a Content-Length above 0, or a Transfer-Encoding) has not
 * arrived whole. Requests made with `inject` know no such state and never count as pending.
 */
export function bodyPending(raw: IncomingMessage): boolean {
  if (raw.complete !== false) return false;
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * How requests are framed, for every address, before anything else looks at them:
 * - a Transfer-Encoding other than exactly `chunked` is refused with 400 and a closed connection
 *   (Node would take such a request as having no body and read what follows as a next request);
 * - an answer sent while the body is still to come (a refused credential, an unknown address, a body
 *   too large by its Content-Length) says `Connection: close`, and Node closes the socket once the
 *   answer is out, so no refused request holds a socket waiting for a body nobody will read.
 */
export function registerFraming(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const coding = request.headers['transfer-encoding'];
    if (coding === undefined || coding === 'chunked') return;
    reply.header('connection', 'close');
    sendText(reply, 400, TEXT.badFraming);
    return reply;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (bodyPending(request.raw)) reply.header('connection', 'close');
    return payload;
  });
}

/**
 * Answers a request for an unknown address at once, on its headers: its body is never read or
 * parsed. GET and HEAD go on to the not-found handler (the app's own addresses), as their bodies
 * are never read anyway.
 */
export function refuseUnknownAddresses(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.is404 || request.method === 'GET' || request.method === 'HEAD') return;
    sendText(reply, 404, TEXT.unknownAddress);
    return reply;
  });
}
