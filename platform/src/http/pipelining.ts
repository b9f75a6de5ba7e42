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
 * oneAtATime, each connection parsed in slices, and the timeouts Fastify would set on a server of
 * its own.
 */
export function pipelinedServer(
  handler: RequestListener,
  options: { http: ServerOptions; keepAliveTimeout: number; requestTimeout: number; connectionTimeout: number },
): Server {
  const server = createServer(options.http, oneAtATime(handler));
  server.on('connection', parseInSlices);
  server.keepAliveTimeout = options.keepAliveTimeout;
  server.requestTimeout = options.requestTimeout;
  server.setTimeout(options.connectionTimeout);
  return server;
}

/** The most bytes of a connection Node's parser is given at once (a read is up to 64 kB). */
export const PARSE_SLICE_BYTES = 4096;

/**
 * Hands what a connection sends to Node's parser a slice at a time, stopping as soon as the
 * connection is closed. Node parses a whole read before it looks at the connection again, making a
 * request and an answer for each of the 1,400 or so small pipelined requests a 64 kB read can hold,
 * even when the first 17 of them got it closed; sliced, at most a slice's worth more is parsed.
 * When Node pauses the connection (its answers are not being read), the rest of the read goes back
 * to the front of the stream and is parsed once Node resumes it.
 */
function parseInSlices(socket: Socket): void {
  // Node's own listener, which feeds its parser; adding ours makes it read through the stream.
  const parse = socket.listeners('data') as Array<(chunk: Buffer) => void>;
  socket.removeAllListeners('data');
  socket.on('data', (chunk: Buffer) => {
    for (let at = 0; at < chunk.length; at += PARSE_SLICE_BYTES) {
      if (socket.destroyed) return;
      if (socket.isPaused()) {
        socket.unshift(chunk.subarray(at));
        return;
      }
      const slice = chunk.subarray(at, at + PARSE_SLICE_BYTES);
      for (const feed of parse) feed.call(socket, slice);
    }
  });
}
