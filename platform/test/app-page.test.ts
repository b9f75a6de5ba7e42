import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, DEFAULT_APP_POLICY, inlineScriptHashes } from '../src/http/app-policy';
import { StartupError } from '../src/shared/startup-error';
import { type Harness, harness } from './helpers';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe("hashes of the page's own scripts", () => {
  it.each([
    {
      name: 'no inline script',
      html: '<script src="main-AAAAAAAA.js" type="module"></script>',
      scripts: [],
      handlers: [],
    },
    { name: 'an inline script', html: '<script>window.x = 1;</script>', scripts: ['window.x = 1;'], handlers: [] },
    {
      name: 'an inline module script, twice',
      html: '<script type="module">a()</script><p><script type="module">a()</script>',
      scripts: ['a()'],
      handlers: [],
    },
    { name: 'a script with src and text', html: '<script src="a.js">ignored()</script>', scripts: [], handlers: [] },
    {
      name: "the build's stylesheet handler",
      html: `<link rel="stylesheet" href="styles-BLKVLP64.css" media="print" onload="this.media='all'">`,
      scripts: [],
      handlers: ["this.media='all'"],
    },
    {
      name: 'a handler in single quotes, with a character reference',
      html: `<img src=x onerror='go(&quot;a&quot;)'>`,
      scripts: [],
      handlers: ['go("a")'],
    },
    {
      name: 'a handler after a quoted ">"',
      html: '<a title="a > b" onclick="f()">x</a>',
      scripts: [],
      handlers: ['f()'],
    },
    {
      name: 'look-alikes: content= attributes, text, comments and script text',
      html: '<meta name="x" content="onload=1"><p>onload="no()"</p><!-- <b onclick="c()"> --><script>var s = "<b onclick=\'d()\'>";</script>',
      scripts: ['var s = "<b onclick=\'d()\'>";'],
      handlers: [],
    },
  ])('$name', ({ html, scripts, handlers }) => {
    expect(inlineScriptHashes(html)).toEqual({ scripts: scripts.map(hash), handlers: handlers.map(hash) });
  });
});

describe("the app page's Content-Security-Policy", () => {
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

  it.each([
    {
      name: 'a page with nothing inline, the default settings',
      html: '<script src="main.js" type="module"></script>',
      settings: DEFAULT_APP_POLICY,
      styles: [],
      want: {
        'script-src': "'self'",
        'style-src': "'self'",
        'img-src': "'self' data: https://tile.openstreetmap.org",
        'connect-src': "'self'",
      },
    },
    {
      name: 'an inline script and a handler, the API elsewhere, styles by a nonce',
      html: `<script>boot()</script><link onload="this.media='all'">`,
      settings: { mapTiles: 'https://*.tiles.example', apiBase: 'https://booking.zorvant.example' },
      styles: ["'nonce-abc'"],
      want: {
        'script-src': `'self' ${hash('boot()')} 'unsafe-hashes' ${hash("this.media='all'")}`,
        'style-src': "'self' 'nonce-abc'",
        'img-src': "'self' data: https://*.tiles.example",
        'connect-src': "'self' https://booking.zorvant.example",
      },
    },
  ])('$name', ({ html, settings, styles, want }) => {
    expect(directives(appPolicy(html, settings, styles))).toEqual({
      'default-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
      ...want,
    });
  });
});

describe('the app folder at start', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'www-start-'));
    mkdirSync(join(dir, 'empty'));
    mkdirSync(join(dir, 'no-index'));
    writeFileSync(join(dir, 'no-index', 'main.js'), '');
    writeFileSync(join(dir, 'a-file'), '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    {
      name: 'missing',
      folder: 'missing',
      reason: /^the app folder .*missing does not exist; build the app \(npm run build:demo\) or leave out --static$/,
    },
    {
      name: 'empty',
      folder: 'empty',
      reason: /^the app folder .*empty holds no index\.html \(empty, or not a build\); build the app/,
    },
    { name: 'without index.html', folder: 'no-index', reason: /^the app folder .*no-index holds no index\.html/ },
    { name: 'a file', folder: 'a-file', reason: /a-file is not a folder; --static takes the folder of the built app$/ },
  ])('$name: the start is refused, saying why', async ({ folder, reason }) => {
    const refused = harness({ staticDir: join(dir, folder) });
    await expect(refused).rejects.toThrow(StartupError);
    await expect(harness({ staticDir: join(dir, folder) })).rejects.toThrow(reason);
  });
});

describe('what the app folder gives out, and with which headers', () => {
  const INDEX = `<!doctype html><title>app</title><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script src="main-GLFK3CFS.js" type="module"></script>`;
  let root: string;
  let dir: string;
  let h: Harness;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'www-guard-'));
    dir = join(root, 'www');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(dir, 'main-GLFK3CFS.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), '[core]');
    writeFileSync(join(root, 'outside.txt'), 'outside the folder');
    symlinkSync(join(root, 'outside.txt'), join(dir, 'assets', 'linked.txt'));
    symlinkSync(root, join(dir, 'up'));
    h = await harness({ staticDir: dir, appPolicy: { apiBase: 'https://api.example' } });
  });
  afterAll(async () => {
    await h.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });

  it.each(['/assets/linked.txt', '/up/outside.txt'])(
    '%s, a link that leads outside the folder, is not followed: a file the app does not serve, the plain 404',
    async (url) => {
      const res = await get(url);
      expect([res.statusCode, res.body]).toEqual([404, 'Адрес не найден.']);
    },
  );

  it.each(['/.env', '/.git/config', '/assets/.env', '/%2eenv', '/assets/..%2F.env', '/.well-known/x'])(
    '%s is refused with the plain 404',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('Адрес не найден.');
    },
  );

  it.each([
    { url: '/', page: true },
    { url: '/index.html', page: true },
    { url: '/tabs/record', page: true },
    { url: '/', page: true, accept: 'br' },
    { url: '/main-GLFK3CFS.js', page: false },
    { url: '/assets/logo.svg', page: false },
  ])(
    '$url (Accept-Encoding $accept): nosniff and a referrer policy; the policy and no framing on the page only',
    async ({ url, page, accept }) => {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(accept);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      if (page) {
        expect(res.headers['x-frame-options']).toBe('DENY');
        const nonce = /'nonce-([A-Za-z0-9+/]{22}==)'/.exec(String(res.headers['content-security-policy']))?.[1];
        expect(res.headers['content-security-policy']).toBe(
          appPolicy(INDEX, { ...DEFAULT_APP_POLICY, apiBase: 'https://api.example' }, [`'nonce-${nonce}'`]),
        );
        expect(res.headers['content-security-policy']).toContain(`'unsafe-hashes' ${hash("this.media='all'")}`);
      } else {
        expect(res.headers['x-frame-options']).toBeUndefined();
        expect(res.headers['content-security-policy']).toBeUndefined();
      }
    },
  );

  it('a new build with an inline script gets its hash without a restart', async () => {
    const rebuilt = INDEX.replace('</title>', '</title><script>window.built = 2;</script>');
    writeFileSync(join(dir, 'index.html'), rebuilt);
    const res = await get('/');
    expect(res.body).toBe(rebuilt);
    expect(res.headers['content-security-policy']).toContain(hash('window.built = 2;'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    expect((await get('/')).headers['content-security-policy']).not.toContain(hash('window.built = 2;'));
  });

  it('platform answers keep their own headers', async () => {
    const res = await get('/api/city');
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
