import { EventEmitter } from 'node:events';
import { Agent, request, type Server } from 'node:http';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  capConnections,
  CHECK_INTERVAL_MS,
  DEFAULT_CONNECTION_LIMITS,
  EVICTION_GRACE_MS,
  NETWORK_CONNECTION_SHARE,
  type ConnectionLimits,
} from '../src/http/connection-limits';
import { buildServer, type ServerOptions } from '../src/server';
import { basic, harness, login } from './helpers';
import { destroySockets, openIdle, openSocket as open, statusLines, untilClosed } from './sockets';

let app: FastifyInstance | undefined;
afterEach(async () => {
  destroySockets();
  await app?.close();
  app = undefined;
});

/** A listening server with one signed-in customer: its port and that customer's Authorization header. */
async function listening(
  limits: Partial<ConnectionLimits>,
  options: Partial<ServerOptions> = {},
  backlog?: number,
): Promise<{ port: number; auth: string }> {
  const h = await harness({ limits, ...options });
  app = h.app;
  const { auth } = await login(h, '79161234567');
  await app.listen({ port: 0, host: '127.0.0.1', backlog });
  return { port: (app.server.address() as { port: number }).port, auth };
}

/** The start of an upload whose body never comes: a signed-in customer's (`auth`), or one without credentials. */
const stalled = (auth?: string, length = 10) =>
  'POST /api/car/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `${auth ? `Authorization: ${auth}\r\n` : ''}Content-Length: ${length}\r\n\r\n{`;

/** A plain GET of `/` on a fresh connection from `from`: the status line. */
async function statusLine(port: number, from?: string): Promise<string> {
  const s = await open(port, from);
  const answer = untilClosed(s);
  s.end('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  return (await answer).text.split('\r\n', 1)[0]!;
}

describe('connection limits', () => {
  it.each([
    { name: 'the defaults', limits: {}, want: DEFAULT_CONNECTION_LIMITS },
    {
      name: 'settings',
      limits: { requestTimeoutMs: 5_000, connectionTimeoutMs: 7_000, keepAliveTimeoutMs: 3_000, maxConnections: 50 },
      want: { requestTimeoutMs: 5_000, connectionTimeoutMs: 7_000, keepAliveTimeoutMs: 3_000, maxConnections: 50 },
    },
  ])('$name reach the HTTP server', async ({ limits, want }) => {
    app = await buildServer({ limits });
    const server = app.server;
    expect({
      requestTimeoutMs: server.requestTimeout,
      connectionTimeoutMs: server.timeout,
      keepAliveTimeoutMs: server.keepAliveTimeout,
      maxConnections: server.maxConnections,
    }).toEqual({
      requestTimeoutMs: want.requestTimeoutMs,
      connectionTimeoutMs: want.connectionTimeoutMs,
      keepAliveTimeoutMs: want.keepAliveTimeoutMs,
      maxConnections: want.maxConnections,
    });
    // Headers count against the request's time, and requests past their time are looked for every second.
    expect(server.headersTimeout).toBe(want.requestTimeoutMs);
    expect((server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval).toBe(
      CHECK_INTERVAL_MS,
    );
  });

  it('by default a stalled body is cut within 30 s: the request time plus one look for late requests', () => {
    expect(DEFAULT_CONNECTION_LIMITS.requestTimeoutMs + CHECK_INTERVAL_MS).toBeLessThanOrEqual(30_000);
  });

  it('an upload that keeps trickling but never ends is cut at the request time; the server goes on answering', async () => {
    const { port, auth } = await listening({ requestTimeoutMs: 1_000, connectionTimeoutMs: 60_000 });
    const s = await open(port);
    const answer = untilClosed(s);
    s.write(stalled(auth, 1000));
    // A byte every 100 ms: the connection is never idle, only too slow.
    const drip = setInterval(() => s.writable && s.write(' '), 100);
    try {
      expect((await answer).text).toMatch(/^(HTTP\/1\.1 408 |$)/);
    } finally {
      clearInterval(drip);
    }
    expect(await statusLine(port)).toBe('HTTP/1.1 200 OK');
  });

  it('headers that never end are cut the same way', async () => {
    const { port } = await listening({ requestTimeoutMs: 1_000, connectionTimeoutMs: 60_000 });
    const s = await open(port);
    const answer = untilClosed(s);
    s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => s.writable && s.write('X-Slow: 1\r\n'), 100);
    try {
      expect((await answer).text).toMatch(/^(HTTP\/1\.1 408 |$)/);
    } finally {
      clearInterval(drip);
    }
  });

  it('a silent connection is closed after the connection time', async () => {
    const { port, auth } = await listening({ requestTimeoutMs: 0, connectionTimeoutMs: 500 });
    const s = await open(port);
    const answer = untilClosed(s);
    s.write(stalled(auth));
    expect((await answer).text).toBe('');
  });

  it('connections past the cap are closed at once, unanswered; once some leave, new ones are served', async () => {
    const { port, auth } = await listening({ maxConnections: 2 });
    const held = [await open(port), await open(port)];
    for (const s of held) s.write(stalled(auth));
    await expect.poll(() => new Promise((r) => app!.server.getConnections((_e, n) => r(n)))).toBe(2);

    const excess = await open(port);
    excess.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await untilClosed(excess)).text).toBe('');

    for (const s of held) s.destroy();
    await expect.poll(() => new Promise((r) => app!.server.getConnections((_e, n) => r(n)))).toBe(0);
    expect(await statusLine(port)).toBe('HTTP/1.1 200 OK');
  });
});

/** Connections the server holds now. */
const held = () => new Promise<number>((done) => app!.server.getConnections((_e, n) => done(n)));

describe('connections per address', () => {
  it('10,000 idle connections from one address leave another address served; that address holds its cap', async () => {
    // The defaults: 10,000 connections in all, 256 per address. The listen queue is longer than Node's
    // 511 only so that opening 10,000 connections in batches is not slowed by SYN retries here.
    const { port } = await listening({}, {}, 4096);
    await openIdle(port, 10_000, '127.0.0.1');
    await expect.poll(held, { timeout: 10_000 }).toBe(DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress);
    const answers: string[] = [];
    for (let i = 0; i < 50; i++) answers.push(await statusLine(port, '127.0.0.2'));
    expect(new Set(answers)).toEqual(new Set(['HTTP/1.1 200 OK']));
  });

  it('a connection past its address cap is closed unanswered; others from that address go on; 0 lifts the cap', async () => {
    const { port, auth } = await listening({ maxConnectionsPerAddress: 2 });
    const first = [await open(port), await open(port)];
    await expect.poll(held).toBe(2);
    const third = connect(port, '127.0.0.1', () => third.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    expect((await untilClosed(third)).text).toBe('');
    const kept = untilClosed(first[0]!, 2_000);
    first[0]!.write(`GET /api/city HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n\r\n`);
    expect(statusLines((await kept).text)).toEqual(['HTTP/1.1 200 OK']);
    first[1]!.destroy();
    await expect.poll(held).toBe(1);
    expect(await statusLine(port)).toBe('HTTP/1.1 200 OK');

    await app!.close();
    const lifted = await listening({ maxConnectionsPerAddress: 0 });
    await openIdle(lifted.port, 300);
    await expect.poll(held).toBe(300);
  });
});

describe('the request time, whatever came before', () => {
  /** `connections` keep-alive connections, each sending `rounds` requests with wrong credentials back to back. */
  async function wrongCredentials(port: number, connections: number, rounds: number): Promise<number[]> {
    const agent = new Agent({ keepAlive: true, maxSockets: connections });
    const one = (body?: string) =>
      new Promise<number>((done) => {
        const headers: Record<string, string> = { authorization: basic('79161234567', 'wrong-password') };
        if (body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': `${body.length}` });
        const req = request({ host: '127.0.0.1', port, agent, path: body ? '/api/car/' : '/api/city', headers });
        req.method = body ? 'POST' : 'GET';
        req.on('response', (res) => res.resume().on('end', () => done(res.statusCode!)));
        req.on('error', () => done(0));
        req.end(body);
      });
    const body = JSON.stringify(Array.from({ length: 2_000 }, (_, i) => ({ a: i })));
    const lanes = Array.from({ length: connections }, async (_, i) => {
      const statuses: number[] = [];
      for (let r = 0; r < rounds; r++) statuses.push(await one(i % 2 ? body : undefined));
      return statuses;
    });
    const statuses = (await Promise.all(lanes)).flat();
    agent.destroy();
    return statuses;
  }

  it('after 100 connections of wrong credentials a stalled upload is cut at the request time; one without credentials is refused at once', async () => {
    const { port, auth } = await listening({ requestTimeoutMs: 1_000 }, { authFailDelayMs: 250 });
    expect(new Set(await wrongCredentials(port, 100, 3))).toEqual(new Set([401]));

    const upload = await open(port);
    const cut = untilClosed(upload, 10_000);
    upload.write(stalled(auth, 1000));
    const stranger = await open(port);
    const refused = untilClosed(stranger, 10_000);
    stranger.write(stalled(undefined, 250_000));

    const answer = await refused;
    expect(statusLines(answer.text)).toEqual(['HTTP/1.1 401 Unauthorized']);
    expect(answer.closedAt - answer.answeredAt).toBeLessThan(1_000);
    const late = await cut;
    expect(statusLines(late.text)).toEqual(['HTTP/1.1 408 Request Timeout']);
    expect(late.closedAt).toBeLessThan(1_000 + CHECK_INTERVAL_MS + 1_000);
  });

  it('is held by the platform itself: with Node no longer looking for late requests a stalled upload is still cut', async () => {
    const { port, auth } = await listening({ requestTimeoutMs: 1_000 });
    // Node's own check skips every request when both of its times are 0.
    app!.server.requestTimeout = 0;
    app!.server.headersTimeout = 0;
    const upload = await open(port);
    const cut = untilClosed(upload, 10_000);
    upload.write(stalled(auth, 1000));
    const late = await cut;
    expect(statusLines(late.text)).toEqual(['HTTP/1.1 408 Request Timeout']);
    expect(late.closedAt).toBeLessThan(1_000 + CHECK_INTERVAL_MS + 1_000);
    // A request that arrives whole on time is answered as usual.
    expect(await statusLine(port)).toBe('HTTP/1.1 200 OK');
  });
});

describe('room for newcomers', () => {
  it('a connection that reaches the cap closes the one idle longest; a busy one, or one just come, is never closed', async () => {
    const h = await harness({ limits: { maxConnections: 4, firstByteTimeoutMs: 0 } });
    app = h.app;
    const { auth } = await login(h, '79161234567');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    let requests = 0;
    app.server.on('request', () => requests++);

    const oldest = await open(port);
    const older = await open(port);
    const busy = await open(port);
    const busyAnswer = untilClosed(busy, 10_000);
    busy.write(stalled(auth, 10));
    await expect.poll(() => requests).toBe(1);
    h.clock.advance(EVICTION_GRACE_MS);

    const [oldestClosed, olderClosed] = [untilClosed(oldest, 10_000), untilClosed(older, 10_000)];
    const first = await open(port);
    expect((await oldestClosed).text).toBe('');
    const second = await open(port);
    expect((await olderClosed).text).toBe('');
    // Those left idle came just now: nothing is closed for the next, and one more is past the cap.
    const third = await open(port);
    await expect.poll(held).toBe(4);
    const excess = await open(port);
    excess.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await untilClosed(excess)).text).toBe('');

    // The busy connection was kept: its body completes and is answered; the newcomers are served.
    busy.end('"a":1}   ');
    expect(statusLines((await busyAnswer).text)).toEqual(['HTTP/1.1 400 Bad Request']);
    for (const s of [first, second, third]) {
      const answer = untilClosed(s, 5_000);
      s.end('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      expect(statusLines((await answer).text)).toEqual(['HTTP/1.1 200 OK']);
    }
  });

  it('a connection that sends nothing is cut at the first-byte time; one that has begun its request, at the request time', async () => {
    const { port } = await listening({ firstByteTimeoutMs: 300, requestTimeoutMs: 2_000 });
    const silent = await open(port);
    const begun = await open(port);
    const [quiet, slow] = [untilClosed(silent, 10_000), untilClosed(begun, 10_000)];
    begun.write('GET / HTTP/1.1\r\n');
    const [cutQuiet, cutSlow] = await Promise.all([quiet, slow]);
    expect(cutQuiet.text).toBe('');
    expect(cutQuiet.closedAt).toBeLessThan(2_000);
    expect(statusLines(cutSlow.text)).toEqual(['HTTP/1.1 408 Request Timeout']);
    expect(cutSlow.closedAt).toBeGreaterThan(cutQuiet.closedAt);
  });
});

describe('connection counts by address', () => {
  /** A socket as the server's connection listener sees it: its address, and whether it was reset. */
  class FakeSocket extends EventEmitter {
    reset = false;
    destroyed = false;
    bytesRead = 0;
    constructor(readonly remoteAddress: string) {
      super();
    }
    resetAndDestroy() {
      this.reset = true;
    }
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }

  /** Accepts a connection from each address in turn: how many were kept. */
  function accept(addresses: string[], cap = 4): { kept: FakeSocket[]; server: EventEmitter } {
    const server = new EventEmitter();
    capConnections(server as unknown as Server, {
      ...DEFAULT_CONNECTION_LIMITS,
      maxConnections: 0,
      firstByteTimeoutMs: 0,
      maxConnectionsPerAddress: cap,
    });
    const sockets = addresses.map((a) => new FakeSocket(a));
    for (const s of sockets) server.emit('connection', s);
    return { kept: sockets.filter((s) => !s.reset), server };
  }

  const range = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));

  it.each([
    { name: 'addresses of one IPv6 /64 share its cap', addresses: range(6, (i) => `2001:db8:1:2::${i + 1}`), kept: 4 },
    {
      name: `40 /64s of one IPv6 /56 hold ${NETWORK_CONNECTION_SHARE} times the cap in all`,
      addresses: range(40, (i) => `2001:db8:1:${(0x200 + i).toString(16)}::1`).flatMap((a) => [a, a, a, a]),
      kept: 4 * NETWORK_CONNECTION_SHARE,
    },
    {
      name: '/64s of different /56s each hold their own',
      addresses: range(40, (i) => `2001:db8:${i + 1}:200::1`).flatMap((a) => [a, a, a, a]),
      kept: 160,
    },
    { name: 'IPv4 addresses of one /24 are not grouped', addresses: range(40, (i) => `198.51.100.${i + 1}`), kept: 40 },
  ])('$name', ({ addresses, kept }) => {
    expect(accept(addresses).kept).toHaveLength(kept);
  });

  it('a connection that leaves gives its place back to its /64 and its /56', () => {
    const addresses = range(5, (i) => `2001:db8:1:${(0x200 + i).toString(16)}::1`).flatMap((a) => [a, a, a, a]);
    const { kept, server } = accept(addresses);
    expect(kept).toHaveLength(16);
    const late = new FakeSocket('2001:db8:1:204::9');
    server.emit('connection', late);
    expect(late.reset).toBe(true);
    kept[0]!.destroy();
    const again = new FakeSocket('2001:db8:1:204::9');
    server.emit('connection', again);
    expect(again.reset).toBe(false);
  });
});
