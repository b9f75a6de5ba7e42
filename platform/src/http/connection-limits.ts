import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKeys } from '../sms/client-key';
import { bodyPending } from './framing';

/** How long a client may take and how many may be connected at once; a time or a cap of 0 lifts that limit. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this time, else the connection is cut. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (it must outlast the platform's own longest wait). */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Connections held at once; a connection beyond them is closed as soon as it is accepted. */
  maxConnections: number;
  /**
   * Connections held at once from one client address (an IPv4 address, an IPv6 /64, as the SMS caps
   * count a client); one beyond them is closed as soon as it is accepted, so one address cannot take
   * the whole of `maxConnections` from everyone else.
   */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  requestTimeoutMs: 20_000,
  connectionTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
};

/**
 * How often Node looks for requests past their time. Its default (30 s) would let a stalled body
 * live up to 30 s past the request timeout; at one second a stalled upload is cut within the
 * request timeout plus a second.
 */
export const CHECK_INTERVAL_MS = 1_000;

/** The Fastify options that carry the limits to Node's HTTP server. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      // Headers count against the same time as the body; Node refuses a header time longer than the request's.
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
  };
}

/**
 * Caps the connections of the server, in all and per client address (0 lifts a cap): the excess is
 * closed as soon as it is accepted, unanswered, so a flood cannot use up the open files, and one
 * address flooding cannot keep the others out.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;
  const cap = limits.maxConnectionsPerAddress;
  if (cap <= 0) return;
  const held = new Map<string, number>();
  // Before Node's own listener, which would set the connection up for HTTP first.
  server.prependListener('connection', (socket: Socket) => {
    const key = clientKeys(socket.remoteAddress ?? '').host;
    const count = held.get(key) ?? 0;
    if (count >= cap) {
      // A reset leaves nothing behind on this side (no TIME_WAIT for the address to fill).
      socket.resetAndDestroy();
      return;
    }
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = held.get(key)! - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
}

/**
 * Holds the request time on every request with a body by a timer of its own, beside Node's check:
 * Node looks for late requests in a list of its connections, and a request that list has lost
 * would otherwise be held until the connection time (an upload stalled after its first byte has
 * nothing else to stop it). The timer runs from the moment the headers are in and fires a check
 * interval after the request time, so it only ever acts on what Node missed: an unanswered request
 * is refused as Node would (the server's `clientError`, a 408), and any other is closed.
 */
export function holdRequestTime(server: Server, limits: ConnectionLimits): void {
  if (limits.requestTimeoutMs <= 0) return;
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!bodyPending(req)) return;
    const socket = req.socket;
    const timer = setTimeout(() => {
      if (req.complete || socket.destroyed) return;
      const late = Object.assign(new Error('Request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
      if (res.headersSent || !server.emit('clientError', late, socket)) socket.destroy();
    }, limits.requestTimeoutMs + CHECK_INTERVAL_MS);
    const stop = () => clearTimeout(timer);
    req.once('end', stop);
    req.once('close', stop);
  });
}
