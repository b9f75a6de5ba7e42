import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKeys, isIPv6Key } from '../shared/client-key';
import { bodyPending } from './framing';

/** How long a client may take and how many may be connected at once; a time or a cap of 0 lifts that limit. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this time, else the connection is cut. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (it must outlast the platform's own longest wait). */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** A connection that has sent no byte this long after it was accepted is closed. */
  firstByteTimeoutMs: number;
  /**
   * Connections held at once. A connection that reaches the cap makes room for the next one by
   * closing the connection idle longest (no request in flight, idle for at least EVICTION_GRACE_MS);
   * when there is none, a connection beyond the cap is closed as soon as it is accepted.
   */
  maxConnections: number;
  /**
   * Connections held at once from one client address (an IPv4 address, an IPv6 /64, as the SMS caps
   * count a client; an IPv6 /56 holds NETWORK_CONNECTION_SHARE times as many); one beyond them is
   * closed as soon as it is accepted, so one address cannot take the whole of `maxConnections`.
   */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  requestTimeoutMs: 20_000,
  connectionTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  firstByteTimeoutMs: 5_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
};

/** An IPv6 /56 (the usual allocation of one site) holds this many times the connections of one of its /64s. */
export const NETWORK_CONNECTION_SHARE = 4;

/** A connection is closed to make room only once it has been idle this long: a newcomer has time to send its first bytes. */
export const EVICTION_GRACE_MS = 100;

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

/** Counts held per key; `take` answers false, counting nothing, when the key is at its cap. */
class Counts {
  private readonly held = new Map<string, number>();
  constructor(private readonly cap: number) {}
  take(key: string): boolean {
    const count = this.held.get(key) ?? 0;
    if (count >= this.cap) return false;
    this.held.set(key, count + 1);
    return true;
  }
  give(key: string): void {
    const left = this.held.get(key)! - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }
}

/**
 * Caps the connections of the server, in all and per client address (0 lifts a cap), and cuts a
 * connection that sends nothing:
 * - past an address's cap (or its IPv6 /56's) a connection is reset as soon as it is accepted;
 * - a connection that reaches the cap in all closes the one idle longest, so a few addresses holding
 *   idle connections cannot keep a newcomer out; Node closes one beyond the cap unanswered when
 *   every connection is busy;
 * - a connection that has sent no byte `firstByteTimeoutMs` after it was accepted is closed.
 */
export function capConnections(server: Server, limits: ConnectionLimits, now: () => number = Date.now): void {
  const cap = limits.maxConnectionsPerAddress;
  const hosts = new Counts(cap);
  const networks = new Counts(cap * NETWORK_CONNECTION_SHARE);
  /** Connections with no request in flight, the one idle longest first, with the time each became idle. */
  const idle = new Map<Socket, number>();
  const inFlight = new WeakMap<Socket, number>();
  let open = 0;
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;

  const makeRoom = (newcomer: Socket) => {
    const longest = idle.entries().next();
    if (longest.done) return;
    const [socket, since] = longest.value;
    if (socket === newcomer || now() - since < EVICTION_GRACE_MS) return;
    idle.delete(socket);
    socket.destroy();
  };

  // Before Node's own listener, which would set the connection up for HTTP first.
  server.prependListener('connection', (socket: Socket) => {
    if (cap > 0) {
      const keys = clientKeys(socket.remoteAddress ?? '');
      const v6 = isIPv6Key(keys);
      // A reset leaves nothing behind on this side (no TIME_WAIT for the address to fill).
      if (!hosts.take(keys.host)) {
        socket.resetAndDestroy();
        return;
      }
      if (v6 && !networks.take(keys.network)) {
        hosts.give(keys.host);
        socket.resetAndDestroy();
        return;
      }
      socket.once('close', () => {
        hosts.give(keys.host);
        if (v6) networks.give(keys.network);
      });
    }
    if (limits.firstByteTimeoutMs > 0) {
      // Node's parser reads the socket itself; the count of bytes read is kept all the same.
      const silent = setTimeout(() => socket.bytesRead === 0 && socket.destroy(), limits.firstByteTimeoutMs);
      socket.once('close', () => clearTimeout(silent));
    }
    open++;
    idle.set(socket, now());
    socket.once('close', () => {
      open--;
      idle.delete(socket);
    });
    if (limits.maxConnections > 0 && open >= limits.maxConnections) makeRoom(socket);
  });

  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    idle.delete(socket);
    res.once('close', () => {
      const left = inFlight.get(socket)! - 1;
      inFlight.set(socket, left);
      if (left === 0 && !socket.destroyed) idle.set(socket, now());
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
