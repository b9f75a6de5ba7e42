/*
 * Checks in which order a request is refused, and what then happens to its connection: credentials
 * and address come before the body, and size comes before parsing. The first group compares
 * `largestJson` with the real length of the longest values a schema admits. The second injects
 * requests and counts calls of `JSON.parse`, using the largest valid bodies to find each route's
 * exact limit. The third writes raw HTTP/1.1 to a listening port, because closing, reuse and the
 * number of bytes read can only be seen on a real socket.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_SLACK, largestJson } from '../src/http/body-limits';
import { TEXT } from '../src/http/errors';
import { fields, ID, integer, MAX_ID, textOfUnits, type JsonSchema } from '../src/http/schemas';
import { basic, type Harness, harness, login } from './helpers';
import { destroySockets, openSocket, statusLines, untilClosed, type Received } from './sockets';

const PHONE = '79161234567';
/**
 * Both groups below sign this number in, so here the password alone is wrong.
 */
const WRONG = basic(PHONE, 'not-the-password');

/** About 250 kB of the smallest JSON objects: the dearest body to parse per byte. */
const FLOOD_BODY = `[${Array<string>(31_000).fill('{"a":1}').join(',')}]`;

/** Every address that takes a body (and one that does not exist). */
const BODY_ROUTES = [
  '/api/car/',
  '/api/create/2356/1/order',
  '/api/create/2356/1/review',
  '/api/delete/favorite',
  '/api/create/token',
  '/api/update/message?app_id=2356',
];

/** The most a customer can honestly send to each of them: every bound of its schema at its widest. */
const WIDEST = MAX_ID;
const LONGEST_UNIT = '\u0001'; // JSON.stringify writes it as \u0001: six bytes for one UTF-16 unit
/**
 * Lengths count here, not meaning: the ids need not exist. `WIDEST - i` keeps the thirty services
 * distinct, and `MIN_SAFE_INTEGER` is one character longer than `MAX_SAFE_INTEGER` because of its
 * minus sign. The review text comes to 2000 * 6 = 12,000 bytes and the token to 4096 * 6 = 24,576,
 * quotes not counted.
 */
const LARGEST_BODIES: ReadonlyArray<[string, unknown]> = [
  ['/api/car/', { brand_id: WIDEST, model_id: WIDEST }],
  [
    '/api/create/2356/1/order',
    {
      service: Array.from({ length: 30 }, (_, i) => WIDEST - i),
      estimated_start_time: Number.MAX_SAFE_INTEGER,
      app_id: Number.MIN_SAFE_INTEGER,
    },
  ],
  ['/api/create/2356/1/review', { rating: 5, order: WIDEST, value: LONGEST_UNIT.repeat(2000) }],
  ['/api/delete/favorite', { company_id: WIDEST, office_id: WIDEST }],
  ['/api/create/token', { device_type: 2, token: LONGEST_UNIT.repeat(4096), app_id: WIDEST }],
];

describe('the longest JSON a schema admits', () => {
  // Each value is the longest its schema allows, which is not always the greatest: between
  // `MIN_SAFE_INTEGER` and 5 it is the negative end, with 17 characters. Seven control characters
  // take 7 * 6 + 2 = 44 bytes. Where the text may only be empty, `null` wins with 4 bytes against
  // 2 for the quotes. A lone surrogate is also written as a six-byte escape, and an optional field
  // counts as present.
  it.each<[string, JsonSchema, unknown]>([
    ['an id', ID, MAX_ID],
    ['a signed whole number', integer(Number.MIN_SAFE_INTEGER, 5), Number.MIN_SAFE_INTEGER],
    ['a text of units', textOfUnits(7), '\u0000'.repeat(7)],
    ['a non-blank text of units', textOfUnits(2, true), '\u0007\u0001'],
    ['a text by maxLength', { type: 'string', maxLength: 4 }, '\u0001'.repeat(4)],
    ['a text or null, as the contract writes it', { anyOf: [textOfUnits(2), { type: 'null' }] }, '\u0002\u0003'],
    ['a text or null', { ...textOfUnits(1), type: ['string', 'null'] }, '\u001f'],
    ['null or a short text', { ...textOfUnits(0), type: ['string', 'null'] }, null],
    ['a list of ids', { type: 'array', maxItems: 3, items: ID }, [MAX_ID, MAX_ID, MAX_ID]],
    ['an empty list', { type: 'array', maxItems: 0, items: ID }, []],
    [
      'fields checked in order',
      fields({ b: { schema: ID, text: '' }, s: { schema: textOfUnits(3), text: '', optional: true } }).schema,
      { b: MAX_ID, s: '\ud800\ud800\ud800' },
    ],
  ])('%s: as long as JSON.stringify makes its longest value', (_name, schema, value) => {
    // Bytes, not characters, because a body's size is measured in bytes.
    expect(largestJson(schema)).toBe(Buffer.byteLength(JSON.stringify(value)));
  });

  // `^a{0,5}$` does limit the text, but `largestJson` does not work out bounds from such a
  // pattern. It answers Infinity instead of a figure that might be too small and refuse a valid
  // body.
  it.each<[string, JsonSchema]>([
    ['a text without maxLength', { type: 'string' }],
    ['a text of another pattern', { type: 'string', pattern: '^a{0,5}$' }],
    ['a list without maxItems', { type: 'array', items: ID }],
    ['a number without bounds', { type: 'integer', minimum: 0 }],
    ['anything', {}],
  ])('%s: no bound', (_name, schema) => {
    expect(largestJson(schema)).toBe(Infinity);
  });
});

describe('credentials before the body', () => {
  let h: Harness;
  let auth: string;
  let parse: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    h = await harness({ test: true });
    auth = (await login(h, PHONE)).auth;
    // The spy still calls the real function. `JSON` is shared by the whole process, so the spy
    // must be removed before the connection tests run.
    parse = vi.spyOn(JSON, 'parse');
  });
  afterAll(async () => {
    parse.mockRestore();
    await h.app.close();
  });

  /** The answer to a POST of `body` and how often JSON.parse ran for it. */
  async function post(url: string, body: string, headers: Record<string, string>) {
    // Forgets the calls of earlier requests and keeps the spy in place.
    parse.mockClear();
    const res = await h.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: body,
    });
    // The body is returned as text. Reading it with `res.json()` before the count is taken would
    // add a parse of its own.
    return { status: res.statusCode, text: res.body, parsed: parse.mock.calls.length };
  }

  it.each(BODY_ROUTES)('%s: a 250 kB body without valid credentials is refused unparsed', async (url) => {
    // A missing header and a wrong password have different texts, but neither may cost a parse.
    expect(await post(url, FLOOD_BODY, {})).toEqual({ status: 401, text: TEXT.unauthorized, parsed: 0 });
    expect(await post(url, FLOOD_BODY, { authorization: WRONG })).toEqual({
      status: 401,
      text: TEXT.badCredentials,
      parsed: 0,
    });
  });

  it('with valid credentials the same body is refused by its size, unparsed; a small one is parsed', async () => {
    // The body is 31,000 * 7 bytes of objects, 30,999 commas and 2 brackets: 248,001 bytes, far
    // past what two ids need.
    expect(await post('/api/car/', FLOOD_BODY, { authorization: auth })).toEqual({
      status: 413,
      text: TEXT.tooLarge,
      parsed: 0,
    });
    // The count of 1 also proves that the spy sees the server's body parser, without which the
    // zeros elsewhere would mean nothing.
    expect(await post('/api/car/', '{"brand_id":1,"model_id":1}', { authorization: auth })).toMatchObject({
      status: 200,
      parsed: 1,
    });
  });

  it('an unknown address is answered without parsing its body', async () => {
    expect(await post('/api/nothing', FLOOD_BODY, {})).toEqual({ status: 404, text: TEXT.unknownAddress, parsed: 0 });
  });

  // Each row breaks a later rule: size, media type, JSON syntax or the missing content type.
  // Getting 401 for all of them shows that credentials are checked first.
  it.each([
    ['a body too large', { 'content-type': 'application/json' }, 'x'.repeat(300_000)],
    ['XML', { 'content-type': 'application/xml' }, '<car/>'],
    ['malformed JSON', { 'content-type': 'application/json' }, '{"brand_id": 1,'],
    ['no content type', {}, '{}'],
  ])('%s without credentials: 401 before anything is checked', async (_name, headers, payload) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/car/', headers, payload });
    expect([res.statusCode, res.body]).toEqual([401, TEXT.unauthorized]);
  });

  it.each(LARGEST_BODIES)(
    '%s: the largest honest body passes its limit, one byte past limit and slack does not',
    async (url, body) => {
      const largest = JSON.stringify(body);
      // Spaces after the value are valid JSON, so they add bytes without changing what is parsed.
      // The ids may well be unknown to the server, so any status except 413 will do.
      const withSlack = await post(url, largest + ' '.repeat(BODY_SLACK), { authorization: auth });
      expect(withSlack.status).not.toBe(413);
      expect(withSlack.parsed).toBe(1);
      // A single space more must tip it over, which pins the limit to the largest body plus the
      // slack. No parse may happen, since the size alone decides.
      const past = await post(url, largest + ' '.repeat(BODY_SLACK + 1), { authorization: auth });
      expect([past.status, past.parsed]).toEqual([413, 0]);
    },
  );

  it('an empty body is all the message update takes, within the slack', async () => {
    // This route takes its input from the address, so its limit is the slack alone.
    expect((await post('/api/update/message?app_id=2356', '', { authorization: auth })).status).toBe(200);
    expect(
      (await post('/api/update/message?app_id=2356', ' '.repeat(BODY_SLACK + 1), { authorization: auth })).status,
    ).toBe(413);
  });
});

describe('over a connection', () => {
  let h: Harness;
  let app: FastifyInstance;
  let port: number;
  let auth: string;
  // The server's side of each connection, kept for its `bytesRead`.
  const accepted: Socket[] = [];
  beforeAll(async () => {
    // The shipped pause before a 401, and the shipped time limits: nothing but the answer itself may close a connection soon.
    h = await harness({ authFailDelayMs: 250, pause: (ms) => new Promise((r) => setTimeout(r, ms)) });
    app = h.app;
    auth = (await login(h, PHONE)).auth;
    // Registered before `listen`, so no connection can be missed. The sign-in above does not
    // depend on the port being open.
    app.server.on('connection', (s: Socket) => accepted.push(s));
    // Port 0 lets the system choose a free one, which is known only once `listen` has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterEach(() => destroySockets());
  afterAll(() => app.close());

  /** Sends `head` (and then `body`) on a new connection; what comes back until the server closes it (or 5 s pass). */
  async function exchange(head: string, body?: string | Buffer): Promise<Received> {
    const s = await openSocket(port);
    // Started before the first write, so that an early answer is not missed. The body is then sent
    // without waiting for that answer.
    const got = untilClosed(s, 5_000);
    s.write(head);
    if (body !== undefined) s.write(body);
    return got;
  }
  // Written by hand because an ordinary HTTP client would not send the broken framing these tests
  // need. The last empty line ends the headers.
  const request = (method: string, url: string, headers: Record<string, string>) =>
    `${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    '\r\n';
  const json = { 'content-type': 'application/json' };

  it.each([
    ['no credentials', 'POST', '/api/car/', { ...json }, 'HTTP/1.1 401 Unauthorized'],
    ['wrong credentials', 'POST', '/api/car/', { ...json, authorization: WRONG }, 'HTTP/1.1 401 Unauthorized'],
    ['an unknown address', 'POST', '/api/nothing', { ...json }, 'HTTP/1.1 404 Not Found'],
    ['no content type', 'POST', '/api/car/', { authorization: 'AUTH' }, 'HTTP/1.1 415 Unsupported Media Type'],
    [
      'a body past the limit',
      'POST',
      '/api/car/',
      { ...json, authorization: 'AUTH' },
      'HTTP/1.1 413 Payload Too Large',
    ],
    ['a GET with a body', 'GET', '/api/city', { authorization: 'AUTH' }, 'HTTP/1.1 200 OK'],
  ])(
    '%s: answered before the body, with Connection: close, and closed within a second',
    async (_name, method, url, headers, status) => {
      // The table is evaluated before `beforeAll` has run, when `auth` has no value yet. Its rows
      // carry the word AUTH, and the real header goes in here.
      const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'AUTH' ? auth : v]));
      // 250,000 bytes announced, one sent, the rest never comes.
      const got = await exchange(request(method, url, { ...named, 'content-length': '250000' }), '[');
      expect(statusLines(got.text)).toEqual([status]);
      // Even the 200 for the GET must close: the announced bytes are still outstanding, and on a
      // reused connection they would be taken for the start of the next request.
      expect(got.text.toLowerCase()).toContain('\r\nconnection: close\r\n');
      // Measured from the answer, so the 250 ms pause before a 401 does not count against the
      // second.
      expect(got.closedAt - got.answeredAt).toBeLessThan(1_000);
    },
  );

  it('a refused upload is read no further than the server needed to find its headers', async () => {
    // The list is shared by the whole group. Emptied here, it holds just the connection of this
    // test.
    accepted.length = 0;
    const size = 4_000_000;
    const got = await exchange(
      request('POST', '/api/car/', { ...json, authorization: WRONG, 'content-length': String(size) }),
      Buffer.alloc(size, 0x20),
    );
    expect(statusLines(got.text)).toEqual(['HTTP/1.1 401 Unauthorized']);
    expect(accepted).toHaveLength(1);
    // Some of the body is read together with the headers, so zero cannot be expected. Under
    // 1,000,000 of the 4,000,000 bytes shows that the upload was not read to its end.
    expect(accepted[0]!.bytesRead).toBeLessThan(size / 4);
  });

  it('a request that arrived whole keeps its connection for the next one', async () => {
    const s = await openSocket(port);
    const got = untilClosed(s, 1_500);
    const body = '{"brand_id":1,"model_id":1}';
    // `body.length` can serve as the content length because the text is plain ASCII, one byte per
    // character.
    s.write(
      request('POST', '/api/car/', { ...json, authorization: auth, 'content-length': String(body.length) }) + body,
    );
    // Gives the first request time to be answered, so the second one reuses an idle connection
    // instead of queueing behind it.
    await new Promise((r) => setTimeout(r, 300));
    s.write(request('GET', '/api/car', { authorization: auth }));
    const received = await got;
    expect(statusLines(received.text)).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    expect(received.text.toLowerCase()).not.toContain('connection: close');
    // Infinity means that the server had not closed the connection when the 1.5 s of watching
    // ended.
    expect(received.closedAt).toBe(Infinity);
  });

  // Node's parser refuses some codings itself (its own 400, in JSON); the platform refuses the rest with its text.
  it.each([
    ['xchunked', undefined],
    ['gzip', undefined],
    ['identity', undefined],
    ['chunked, chunked', undefined],
    ['Chunked', TEXT.badFraming],
    ['gzip, chunked', TEXT.badFraming],
  ])('Transfer-Encoding: %s is refused with 400 and a closed connection', async (coding, text) => {
    const head = request('POST', '/api/car/', { ...json, authorization: auth, 'transfer-encoding': coding });
    const got = await exchange(head);
    expect(statusLines(got.text)).toEqual(['HTTP/1.1 400 Bad Request']);
    if (text) expect(got.text).toContain(text);
    // The watch in `exchange` lasts 5 s, so a smaller value means the server closed the connection
    // itself.
    expect(got.closedAt).toBeLessThan(5_000);
    // What follows the headers is never answered as a request of its own.
    const smuggled = await exchange(head, 'GET /api/nothing-else HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Exactly one status line: had the bytes after the headers been read as a request, a second
    // answer would follow the 400.
    expect(statusLines(smuggled.text)).toEqual(['HTTP/1.1 400 Bad Request']);
    expect(smuggled.closedAt).toBeLessThan(5_000);
  });

  it('Transfer-Encoding: chunked carries a body as ever', async () => {
    const body = '{"brand_id":1,"model_id":1}';
    const s = await openSocket(port);
    const got = untilClosed(s, 1_000);
    s.write(request('POST', '/api/car/', { ...json, authorization: auth, 'transfer-encoding': 'chunked' }));
    // The length of a chunk is in hex: 27 bytes are announced as 1b. The chunk of length 0 and the
    // empty line end the body.
    s.write(`${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`);
    const received = await got;
    expect(statusLines(received.text)).toEqual(['HTTP/1.1 200 OK']);
    // The car in the answer shows that the chunk was decoded and parsed, not merely accepted.
    expect(received.text).toContain('"carbrand_id":1,"carmodel_id":1');
  });
});
