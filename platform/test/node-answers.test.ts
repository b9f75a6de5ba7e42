/*
 * Talks raw HTTP over TCP to a listening server, for exchanges that depend on the connection
 * itself: interim answers, requests the parser rejects and repeated Host lines. Each test calls
 * listening, which starts the app, signs a customer in and returns the port and Authorization
 * header. Tests attach their readers to the socket before writing the bytes that provoke the
 * answer, so nothing sent early is missed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { NODE_ANSWER_HEADERS } from '../src/http/node-answers';
import { type ServerOptions } from '../src/server';
import { basic, harness, login } from './helpers';
import { destroySockets, openSocket, statusLines, untilClosed } from './sockets';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // Sockets go first, because closing a server can wait for connections that are still open.
  destroySockets();
  await app?.close();
  app = undefined;
});

async function listening(options: Partial<ServerOptions> = {}): Promise<{ port: number; auth: string }> {
  const h = await harness(options);
  // Stored before login and listen, so afterEach closes the app even if one of them throws.
  app = h.app;
  const { auth } = await login(h, '79161234567');
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as { port: number }).port, auth };
}

/** The first thing the server sends on a connection (up to `limitMs`), or '' when it sends nothing. */
function firstAnswer(s: import('node:net').Socket, limitMs = 5_000): Promise<string> {
  // Data, timeout and close compete; the first to call done decides, and later calls have no
  // effect on a settled promise.
  return new Promise((done) => {
    const timer = setTimeout(() => done(''), limitMs);
    s.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      // latin1 turns each byte into one character, so a chunk cut anywhere still decodes.
      done(chunk.toString('latin1'));
    });
    s.once('close', () => done(''));
  });
}

/**
 * Builds the head alone; the caller sends the body separately or not at all. Content-Length counts
 * its bytes, 27 for the car used below.
 */
const upload = (auth: string, body: string) =>
  'POST /api/car/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nExpect: 100-continue\r\n' +
  `Authorization: ${auth}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;

describe('Expect: 100-continue', () => {
  it('wrong credentials get their 401 and a closed connection, never an invitation to send the body', async () => {
    // The pause before the 401 leaves a gap in which a too early 100 Continue would arrive first
    // and fail the test.
    const { port } = await listening({ authFailDelayMs: 250 });
    const s = await openSocket(port);
    const first = firstAnswer(s);
    const all = untilClosed(s, 10_000);
    s.write(upload(basic('79161234567', 'wrong'), '{"brand_id":1,"model_id":1}'));
    expect(await first).toMatch(/^HTTP\/1\.1 401 /);
    const answer = await all;
    expect(answer.text).not.toContain('100 Continue');
    // A value under the limit means the server closed the connection, not that the wait ran out.
    expect(answer.closedAt).toBeLessThan(10_000);
  });

  it('valid credentials get "100 Continue", then the body is read and answered', async () => {
    const { port, auth } = await listening();
    const s = await openSocket(port);
    const body = '{"brand_id":1,"model_id":1}';
    const first = firstAnswer(s);
    s.write(upload(auth, body));
    expect(await first).toBe('HTTP/1.1 100 Continue\r\n\r\n');
    // Attached after the interim answer was consumed, so the final 200 is the one status line left
    // to find.
    const rest = untilClosed(s, 5_000);
    s.end(body);
    expect(statusLines((await rest).text)).toEqual(['HTTP/1.1 200 OK']);
  });

  it('another expectation is refused 417 with the usual headers', async () => {
    const { port, auth } = await listening();
    const s = await openSocket(port);
    const answer = untilClosed(s, 5_000);
    s.write(upload(auth, '{}').replace('100-continue', 'something-else'));
    const text = (await answer).text;
    expect(statusLines(text)).toEqual(['HTTP/1.1 417 Expectation Failed']);
    expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });
});

describe("Node's own answers", () => {
  it.each([
    { name: 'a request line it cannot parse', status: 400, send: () => 'NOT HTTP AT ALL\r\n\r\n' },
    {
      name: 'a header section too large',
      status: 431,
      // 20,000 characters exceed Node's default limit of 16 KB for a header section.
      send: () => `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    },
    {
      name: 'a Transfer-Encoding its parser refuses',
      status: 400,
      send: () => 'POST /api/car/ HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: gzip\r\n\r\n',
    },
    { name: 'headers that never end', status: 408, send: () => 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n' },
  ])('$name: $status with nosniff, not framed, not stored, the connection closed', async ({ status, send }) => {
    // The short timeout is for the headers that never end: their 408 has to come well within the
    // ten seconds allowed below.
    const { port } = await listening({ limits: { requestTimeoutMs: 1_000 } });
    const s = await openSocket(port);
    const answer = untilClosed(s, 10_000);
    s.write(send());
    const { text, closedAt } = await answer;
    // A single status line rules out a second answer on the same connection.
    expect(statusLines(text)).toHaveLength(1);
    expect(statusLines(text)[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    for (const [name, value] of Object.entries(NODE_ANSWER_HEADERS))
      expect(text).toContain(`\r\n${name}: ${value}\r\n`);
    expect(text).toContain('\r\nConnection: close\r\n');
    expect(closedAt).toBeLessThan(10_000);
  });
});

describe("the operator console's Host", () => {
  /** The status line of GET /operator with these header lines. */
  async function operator(port: number, headerLines: string[]): Promise<string> {
    const s = await openSocket(port);
    const answer = untilClosed(s, 5_000);
    // Connection: close makes the server end the connection after its answer, which is what
    // untilClosed waits for.
    s.write(`GET /operator HTTP/1.1\r\n${headerLines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
    return statusLines((await answer).text)[0] ?? '';
  }

  // Both orders of the mixed pair are tried, because a check that reads just the first or just the
  // last Host would pass one of them. Even two equal lines are refused.
  it.each([
    { name: 'a local Host then a foreign one', lines: ['Host: 127.0.0.1', 'Host: evil.example'], status: 403 },
    { name: 'a foreign Host then a local one', lines: ['Host: evil.example', 'Host: 127.0.0.1'], status: 403 },
    { name: 'the same local Host twice', lines: ['Host: 127.0.0.1', 'Host: 127.0.0.1'], status: 403 },
    { name: 'an address with a part past 255', lines: ['Host: 127.0.0.999'], status: 403 },
    { name: 'one local Host', lines: ['Host: 127.0.0.1'], status: 200 },
  ])('$name: $status', async ({ lines, status }) => {
    const { port } = await listening({ demo: true });
    expect(await operator(port, lines)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
});
