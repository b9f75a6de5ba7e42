/*
 * Drives a real server over raw sockets, and by injected requests where the connection does not
 * matter, to check how static files are served and how pipelined requests are limited. `listening`
 * starts the app on a free port and stores it in `app`, where `countRequests` and the cleanup find
 * it; a counter therefore has to be made after it. Tests then write many requests in one go and
 * compare three things: the answers that came back, the requests the server was handed, and
 * whether it closed the connection. The build directory is a fresh temporary one for each test.
 */
import { readdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_QUEUED_PER_CONNECTION, PARSE_SLICE_BYTES } from '../src/http/pipelining';
import { type ServerOptions } from '../src/server';
import { basic, decoded, harness } from './helpers';
import { destroySockets, openSocket, statusLines, untilClosed } from './sockets';

/**
 * Undefined until a test starts a server, so the cleanup also works after a test that failed
 * before that.
 */
let app: FastifyInstance | undefined;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
});
afterEach(async () => {
  // Sockets go first: closing the server waits for connections still in use, and several tests
  // leave paused or unfinished ones.
  destroySockets();
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function listening(options: Partial<ServerOptions> = {}): Promise<number> {
  const h = await harness(options);
  app = h.app;
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** This process's open descriptors (the server runs in it). */
const descriptors = () => readdirSync('/proc/self/fd').length;

/** Requests the server has been handed, whether answered yet or waiting their turn. */
function countRequests(): () => number {
  // Node emits 'request' once a request's headers are parsed, even while an earlier answer on the
  // same connection is unfinished. That is what makes waiting requests countable.
  let seen = 0;
  app!.server.on('request', () => seen++);
  return () => seen;
}

const SCRIPT = 'main-ABCDEFGH.js';
/**
 * `extra` must bring its own line ends, since the blank line that closes the headers follows it
 * directly. A plain GET('/') is 35 bytes.
 */
const GET = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
const WRONG = GET('/api/city', `Authorization: ${basic('79161234567', 'wrong-password')}\r\n`);

describe('the app files are answered from memory', () => {
  /** A script of 587 kB, with its brotli and gzip copies, as the build writes them. */
  function bigScript(): string {
    let text = '';
    // The changing numbers keep the lines different. The text is plain ASCII, so its length in
    // characters is its size in bytes.
    for (let i = 0; text.length < 587_000; i++) text += `const v${i} = ${(i * 7919) % 104_729};\n`;
    writeFileSync(join(dir, SCRIPT), text);
    writeFileSync(join(dir, `${SCRIPT}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${SCRIPT}.gz`), gzipSync(text));
    return text;
  }

  it('2,000 pipelined GETs of the largest script, never read: the connection is closed and no descriptor is left', async () => {
    bigScript();
    const port = await listening({ staticDir: dir });
    // Counted with the server already listening and no client connected. Client and server share
    // this process, so both ends of the connection must be gone to get back to this number.
    const before = descriptors();
    const s = await openSocket(port);
    // Never read: the answers could only pile up in the server.
    s.pause();
    // Listening starts before the write, so a quick close cannot be missed.
    const closed = new Promise((done) => s.once('close', done));
    // Answered in full, this would be about 1.2 GB for a client that reads nothing.
    s.write(GET(`/${SCRIPT}`).repeat(2_000));
    await closed;
    // Polled, because the server's end may close a little after the client's.
    await expect.poll(descriptors, { timeout: 10_000 }).toBeLessThanOrEqual(before);
    // The server must have dropped that connection alone and still answer a new one.
    const next = await openSocket(port);
    const answer = untilClosed(next);
    next.end(GET(`/${SCRIPT}`, 'Connection: close\r\n'));
    expect(statusLines((await answer).text)).toEqual(['HTTP/1.1 200 OK']);
  });

  it('a file and its copies are those read at start: removed from the disk later, they are answered whole', async () => {
    const text = bigScript();
    const h = await harness({ staticDir: dir });
    app = h.app;
    // Deleted after the start, so a server that went back to the disk would now fail for all three
    // encodings.
    for (const name of [SCRIPT, `${SCRIPT}.br`, `${SCRIPT}.gz`]) rmSync(join(dir, name));
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url: `/${SCRIPT}`, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, accept).toBe(200);
      // The uncompressed answer has no content-encoding header at all.
      expect(res.headers['content-encoding'], accept).toBe(accept === 'identity' ? undefined : accept);
      expect(decoded(res), accept).toBe(text);
    }
  });

  it('a new build, found by its index.html, is read again; HEAD sends the headers alone', async () => {
    const h = await harness({ staticDir: dir });
    app = h.app;
    // Added without touching index.html, so the server has no sign of a new build yet.
    writeFileSync(join(dir, 'chunk-NEWBUILD.js'), 'export const build = 2;');
    // Not yet: the files are those of the build read at start, where it is missing.
    expect((await app.inject({ url: '/chunk-NEWBUILD.js' })).statusCode).toBe(404);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app, build 2</title>');
    // The first request after index.html changed already sees the new file; no restart or waiting
    // is needed.
    const res = await app.inject({ url: '/chunk-NEWBUILD.js' });
    expect([res.statusCode, res.body]).toEqual([200, 'export const build = 2;']);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    const head = await app.inject({ method: 'HEAD', url: '/chunk-NEWBUILD.js' });
    // `export const build = 2;` is 23 bytes. HEAD must announce that length although its body is
    // empty.
    expect([head.statusCode, head.body, head.headers['content-length']]).toEqual([200, '', '23']);
  });

  it('a validator the client holds gets 304 for that encoding only', async () => {
    bigScript();
    const h = await harness({ staticDir: dir });
    app = h.app;
    const first = await app.inject({ url: `/${SCRIPT}`, headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    // A quoted value without the W/ prefix: a strong validator, standing for exact bytes.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await app.inject({ url: `/${SCRIPT}`, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // The gzip copy has other bytes than the brotli one, so a validator of the latter must not
    // produce a 304 here; the client would keep a body in the wrong encoding.
    const other = await app.inject({
      url: `/${SCRIPT}`,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });
});

describe('pipelined requests', () => {
  it(`are answered in order up to ${MAX_QUEUED_PER_CONNECTION} waiting; one more closes the connection unanswered`, async () => {
    // The limit counts waiting requests, so with one being answered the connection may carry the
    // limit plus one. The first part sends exactly that many, the second part one more.
    const port = await listening();
    const kept = await openSocket(port);
    const answers = untilClosed(kept, 10_000);
    // One answered, the rest waiting: the last of them says it is the last.
    kept.write(GET('/').repeat(MAX_QUEUED_PER_CONNECTION) + GET('/api/nothing', 'Connection: close\r\n'));
    // The last request asks for an unknown path, so its 404 shows that order was kept up to the
    // end.
    const lines = statusLines((await answers).text);
    expect(lines).toEqual([
      ...Array<string>(MAX_QUEUED_PER_CONNECTION).fill('HTTP/1.1 200 OK'),
      'HTTP/1.1 404 Not Found',
    ]);

    const flooded = await openSocket(port);
    const cut = untilClosed(flooded, 10_000);
    flooded.write(GET('/').repeat(MAX_QUEUED_PER_CONNECTION + 2));
    const { text, closedAt } = await cut;
    // The first request may have been answered before the excess one was parsed, hence one or
    // none.
    expect(statusLines(text).length).toBeLessThanOrEqual(1);
    expect(closedAt).toBeLessThan(10_000);
  });

  it('2,000 in one write: the connection is closed before more than a slice past the limit is parsed', async () => {
    const port = await listening();
    const seen = countRequests();
    const s = await openSocket(port);
    s.pause();
    const closed = new Promise((done) => s.once('close', done));
    const one = GET('/');
    s.write(one.repeat(2_000));
    await closed;
    // Node would make a request of every one in a 64 kB read (about 1,400 of these) before the close.
    expect(seen()).toBeGreaterThan(MAX_QUEUED_PER_CONNECTION + 1);
    expect(seen()).toBeLessThanOrEqual(MAX_QUEUED_PER_CONNECTION + 2 + Math.ceil(PARSE_SLICE_BYTES / one.length));
  });

  it('what is left of a read while the connection is paused is parsed once it resumes', async () => {
    const port = await listening();
    const seen = countRequests();
    let held: Socket | undefined;
    // As Node pauses a connection whose answers are not being read (its own flag, which keeps a
    // request's reads from resuming it), on the first request; it resumes it on 'drain'.
    app!.server.once('request', (req: IncomingMessage) => {
      // `pause()` returns the socket, so `held` is the server's end of the connection, kept to
      // resume it later.
      held = Object.assign(req.socket, { _paused: true }).pause();
    });
    const s = await openSocket(port);
    const answers = untilClosed(s, 10_000);
    // Each request is longer than a slice, so the first is in before the second is parsed.
    const pad = `X-Pad: ${'a'.repeat(PARSE_SLICE_BYTES)}\r\n`;
    s.write(GET('/', pad).repeat(2) + GET('/api/nothing', pad + 'Connection: close\r\n'));
    // The other two requests have been sent but must stay unparsed while the connection is paused.
    await expect.poll(seen).toBe(1);
    // Emitted by hand, since no answer is really backed up here and the event would not come by
    // itself.
    held!.emit('drain');
    expect(statusLines((await answers).text)).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 404 Not Found']);
    expect(seen()).toBe(3);
  });

  it('with wrong credentials each waits for the one before, its pause included', async () => {
    // Holds the function that ends each pause, so the test decides when a pause is over and needs
    // no real waiting.
    const pauses: Array<() => void> = [];
    const port = await listening({ authFailDelayMs: 250, pause: () => new Promise((done) => pauses.push(done)) });
    const seen = countRequests();
    const s = await openSocket(port);
    const answers = untilClosed(s, 10_000);
    let received = '';
    s.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // The request has one blank line, at its end, so the replacement adds a header to the last of
    // the five. It closes the connection after the fifth answer.
    s.write(WRONG.repeat(4) + WRONG.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    await expect.poll(seen).toBe(5);
    // All five have arrived; only the first is waiting out its pause.
    expect(pauses).toHaveLength(1);
    for (let i = 0; i < 5; i++) {
      pauses[i]!();
      await expect.poll(() => statusLines(received).length).toBe(i + 1);
      // Ending pause i lets answer i + 1 out, and only then does the next request begin its own
      // pause. After the first release two pauses exist, after the fourth five, and the fifth adds
      // none.
      expect(pauses).toHaveLength(Math.min(i + 2, 5));
    }
    expect(statusLines((await answers).text)).toEqual(Array<string>(5).fill('HTTP/1.1 401 Unauthorized'));
  });

  it('5,000 wrong-credential requests on one connection: it is closed, few answered; another address is served meanwhile', async () => {
    const port = await listening({ authFailDelayMs: 250 });
    const s = await openSocket(port);
    const flood = untilClosed(s, 10_000);
    s.write(WRONG.repeat(5_000));
    // Opened while the flood is still pending, from another loopback address, so neither the
    // pauses nor the queue of the first connection may hold it up.
    const other = await openSocket(port, '127.0.0.2');
    const answer = untilClosed(other, 5_000);
    other.end(GET('/', 'Connection: close\r\n'));
    expect(statusLines((await answer).text)).toEqual(['HTTP/1.1 200 OK']);
    const { text, closedAt } = await flood;
    expect(statusLines(text).length).toBeLessThanOrEqual(MAX_QUEUED_PER_CONNECTION + 1);
    // Shows that the server ended the connection, rather than the helper's 10-second limit.
    expect(closedAt).toBeLessThan(10_000);
  });
});
