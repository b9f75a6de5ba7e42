import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECK_INTERVAL_MS, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from '../src/http/connection-limits';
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
