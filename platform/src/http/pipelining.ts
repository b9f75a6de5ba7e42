import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerOptions } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Pipelined requests one connection may have waiting behind the one being answered; one more closes it. */
export const MAX_QUEUED_PER_CONNECTION = 16;

interface Line {
  busy: boolean;
  waiting: Array<[IncomingMessage, ServerResponse]>;
}

/**
 * Hands a connection's requests to `handler` one after another: a pipelined request waits until
 * the answer before it has gone out (or failed), so pipelining buys a client nothing the next
 * request on a kept-alive connection would not, a refusal's pause included. A connection with more
 * than `maxQueued` requests waiting is closed, and what waited on a closed connection is dropped
 * unanswered: nothing is opened or read for a client that has gone.
 */
export function oneAtATime(handler: RequestListener, maxQueued = MAX_QUEUED_PER_CONNECTION): RequestListener {
  const lines = new WeakMap<Socket, Line>();
  const run = (socket: Socket, line: Line, req: IncomingMessage, res: ServerResponse) => {
    line.busy = true;
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      line.busy = false;
      const waiting = line.waiting.shift();
      if (waiting && !socket.destroyed) run(socket, line, ...waiting);
    };
    res.once('finish', next);
    res.once('close', next);
    handler(req, res);
  };
  return (req, res) => {
    const socket = req.socket;
    // The rest of a chunk read before the connection was closed: nobody is there to answer.
    if (socket.destroyed) return;
    let line = lines.get(socket);
    if (!line) {
      const created: Line = { busy: false, waiting: [] };
      lines.set(socket, created);
      socket.once('close', () => (created.waiting.length = 0));
      line = created;
    }
    if (!line.busy) return run(socket, line, req, res);
    if (line.waiting.length >= maxQueued) {
      line.waiting.length = 0;
      socket.destroy();
      return;
    }
    line.waiting.push([req, res]);
  };
}

/**
 * The HTTP server Fastify runs on (its `serverFactory`): Node's, with the handler behind
 * oneAtATime and the timeouts Fastify would set on a server of its own.
 */
export function pipelinedServer(
  handler: RequestListener,
  options: { http: ServerOptions; keepAliveTimeout: number; requestTimeout: number; connectionTimeout: number },
): Server {
  const server = createServer(options.http, oneAtATime(handler));
  server.keepAliveTimeout = options.keepAliveTimeout;
  server.requestTimeout = options.requestTimeout;
  server.setTimeout(options.connectionTimeout);
  return server;
}
