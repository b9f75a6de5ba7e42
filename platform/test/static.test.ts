import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decoded, type Harness, harness } from './helpers';

describe('serving the built app', () => {
  let dir: string;
  let h: Harness;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log("app")');
    h = await harness({ staticDir: dir, demo: true });
  });
  afterAll(async () => {
    await h.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/tabs/record', '/reg?x=1', '/tabs/record/carwash?office=%7B%22name%22%3A%22a.b%22%7D'])(
    'GET %s answers index.html, not cached',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('<!doctype html><title>app</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves files as they are, cacheable', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log("app")');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
  });

  it.each([
    ['GET', '/api/nothing', 404],
    ['GET', '/api', 404],
    ['GET', '/__test__/reset', 404],
    ['GET', '/site/nothing', 404],
    ['GET', '/assets/missing.js', 404],
    ['GET', '/sitemap.xml', 404],
    ['GET', '/favicon.ico', 404],
    ['POST', '/tabs/record', 404],
    ['GET', '/operator', 200],
    ['GET', '/api/city', 401],
  ] as const)("%s %s is the platform's own (%i), never the app", async (method, url, status) => {
    const res = await h.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('<title>app</title>');
  });

  it('without an app folder the root answers a short text, for readiness probes', async () => {
    const bare = await harness();
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Автомойка Zorvant');
    expect((await bare.app.inject({ method: 'GET', url: '/tabs/record' })).statusCode).toBe(404);
    await bare.app.close();
  });

  it('does not leave the folder', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/assets/..%2F..%2F..%2Fetc%2Fpasswd' });
    expect(res.body).not.toContain('root:');
  });
});

describe('delivering the built app: pre-compressed copies and caching', () => {
  const INDEX = '<!doctype html><title>app</title>' + ' '.repeat(200);
  const MAIN = 'console.log("main");'.repeat(50);
  let dir: string;
  let h: Harness;
  /** A file with its brotli and gzip copies beside it, as the build writes them. */
  const withCopies = (path: string, text: string) => {
    writeFileSync(join(dir, path), text);
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'www-'));
    mkdirSync(join(dir, 'media'));
    mkdirSync(join(dir, 'assets'));
    withCopies('index.html', INDEX);
    withCopies('main-GLFK3CFS.js', MAIN);
    writeFileSync(join(dir, 'chunk-27QRCIIJ.js'), 'export const chunk = 1;');
    writeFileSync(join(dir, 'styles-PZZRRCBX.css'), 'body{margin:0}');
    writeFileSync(join(dir, 'media', 'layers-2x-KEYYVMLG.png'), 'png');
    writeFileSync(join(dir, 'assets', 'icon-192.png'), 'png');
    writeFileSync(join(dir, 'ngsw.json'), '{}');
    h = await harness({ staticDir: dir });
  });
  afterAll(async () => {
    await h.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    h.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0.1, gzip', encoding: 'gzip' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: '*', encoding: 'gzip' },
    { accept: 'gzip;q=0', encoding: undefined },
    { accept: 'identity', encoding: undefined },
    { accept: 'deflate', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('Accept-Encoding $accept gets the $encoding copy', async ({ accept, encoding }) => {
    for (const [url, text, type] of [
      ['/main-GLFK3CFS.js', MAIN, /^application\/javascript/],
      ['/index.html', INDEX, /^text\/html/],
      ['/tabs/record', INDEX, /^text\/html/],
    ] as const) {
      const res = await get(url, accept);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers['content-type'], url).toMatch(type);
      expect(res.headers.vary, url).toMatch(/\bAccept-Encoding\b/i);
      expect(decoded(res), url).toBe(text);
    }
  });

  it('a file without copies goes out as it is, whatever the client accepts', async () => {
    const res = await get('/chunk-27QRCIIJ.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export const chunk = 1;');
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
  });

  it.each(['/main-GLFK3CFS.js.br', '/main-GLFK3CFS.js.gz', '/index.html.br'])(
    'never hands out a copy by its own name: %s',
    async (url) => {
      const res = await get(url);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(INDEX);
    },
  );

  it.each([
    ['/main-GLFK3CFS.js', 'public, max-age=31536000, immutable'],
    ['/chunk-27QRCIIJ.js', 'public, max-age=31536000, immutable'],
    ['/styles-PZZRRCBX.css', 'public, max-age=31536000, immutable'],
    ['/media/layers-2x-KEYYVMLG.png', 'public, max-age=31536000, immutable'],
    ['/assets/icon-192.png', 'public, max-age=3600'],
    ['/ngsw.json', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/record', 'no-cache'],
  ])('%s is sent with Cache-Control %s, compressed or not', async (url, cacheControl) => {
    for (const accept of [undefined, 'br, gzip']) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control'], accept).toBe(cacheControl);
    }
  });
});
