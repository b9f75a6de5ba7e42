import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECK_INTERVAL_MS, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from '../src/http/connection-limits';
import { buildServer } from '../src/server';

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

async function listening(limits: Partial<ConnectionLimits>): Promise<number> {
  app = await buildServer({ limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

function open(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const s = connect(port, '127.0.0.1', () => done(s));
    s.once('error', fail);
    sockets.push(s);
  });
}

/** What a socket receives until the server closes it. */
function untilClosed(s: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    s.on('data', (chunk: Buffer) => (text += chunk.toString()));
    s.on('error', () => undefined);
    s.on('close', () => done(text));
  });
}

/** The start of an upload whose body never comes. */
const STALLED =
  'POST /api/car/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{';

/** A plain GET of `/` on a fresh connection: the status line. */
async function statusLine(port: number): Promise<string> {
  const s = await open(port);
  const answer = untilClosed(s);
  s.end('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  return (await answer).split('\r\n', 1)[0]!;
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
    }).toEqual(want);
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
    const port = await listening({ requestTimeoutMs: 1_000, connectionTimeoutMs: 60_000 });
    const s = await open(port);
    const answer = untilClosed(s);
    s.write(
      'POST /api/car/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    );
    // A byte every 100 ms: the connection is never idle, only too slow.
    const drip = setInterval(() => s.writable && s.write(' '), 100);
    try {
      expect(await answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
    } finally {
      clearInterval(drip);
    }
    expect(await statusLine(port)).toBe('HTTP/1.1 200 OK');
  });

  it('headers that never end are cut the same way', async () => {
    const port = await listening({ requestTimeoutMs: 1_000, connectionTimeoutMs: 60_000 });
    const s = await open(port);
    const answer = untilClosed(s);
    s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => s.writable && s.write('X-Slow: 1\r\n'), 100);
    try {
      expect(await answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
    } finally {
      clearInterval(drip);
    }
  });

  it('a silent connection is closed after the connection time', async () => {
    const port = await listening({ requestTimeoutMs: 0, connectionTimeoutMs: 500 });
    const s = await open(port);
    const answer = untilClosed(s);
    s.write(STALLED);
    expect(await answer).toBe('');
  });

  it('connections past the cap are closed at once, unanswered; once some leave, new ones are served', async () => {
    const port = await listening({ maxConnections: 2 });
    const held = [await open(port), await open(port)];
    for (const s of held) s.write(STALLED);
    await expect.poll(() => new Promise((r) => app!.server.getConnections((_e, n) => r(n)))).toBe(2);

    const excess = await open(port);
    excess.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await untilClosed(excess)).toBe('');

    for (const s of held) s.destroy();
    await expect.poll(() => new Promise((r) => app!.server.getConnections((_e, n) => r(n)))).toBe(0);
    expect(await statusLine(port)).toBe('HTTP/1.1 200 OK');
  });
});
