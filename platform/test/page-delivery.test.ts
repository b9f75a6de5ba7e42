import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NONCE_PLACEHOLDER } from '../src/http/app-page';
import { inlineScriptHashes } from '../src/http/app-policy';
import { decoded, type Harness, harness } from './helpers';

const N = NONCE_PLACEHOLDER;
/** A page shaped as the build writes it: the nonce's places, inline scripts, a first frame in a shadow root. */
const page = (script: string) =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="csp-nonce" content="${N}">` +
  `<style nonce="${N}">:root{--ion-color-primary:#0054e9}${'.x{margin:0}'.repeat(100)}</style>` +
  `<script>${script}</script></head><body><app-root ngCspNonce="${N}"></app-root>` +
  `<div id="first-frame"><div class="walk"><template shadowrootmode="closed"><style nonce="${N}">.content{inset:0}</style>` +
  `<div class="content">Скорость</div></template></div></div>` +
  `<script>(function(d){d.body.dataset.loaded="1"})(document)</script></body></html>`;

const sources = (policy: string, directive: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${directive} `))!
    .split(' ')
    .slice(1);

/** What a browser would check the answer's page against: its nonces and its scripts' hashes. */
function check(res: { rawPayload: Buffer; headers: Record<string, unknown> }) {
  const html = decoded(res);
  const policy = String(res.headers['content-security-policy']);
  const styleSrc = sources(policy, 'style-src');
  const nonce = /^'nonce-(.+)'$/.exec(styleSrc[1] ?? '')?.[1];
  const { scripts, handlers } = inlineScriptHashes(html);
  return {
    html,
    nonce,
    styleSrc,
    scriptsAllowed: [...scripts, ...handlers].every((s) => sources(policy, 'script-src').includes(s)),
    scriptCount: scripts.length,
    nonces: [
      ...[...html.matchAll(/<style nonce="([^"]*)"/g)].map((m) => m[1]),
      /ngCspNonce="([^"]*)"/.exec(html)?.[1],
      /<meta name="csp-nonce" content="([^"]*)"/.exec(html)?.[1],
    ],
  };
}

describe('the page that is sent is the page that is hashed', () => {
  let dir: string;
  let h: Harness;
  const index = (text: string) => writeFileSync(join(dir, 'index.html'), text);
  const get = (headers: Record<string, string> = {}, url = '/') => h.app.inject({ method: 'GET', url, headers });
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'www-page-'));
    index(page('window.built = 1;'));
    h = await harness({ staticDir: dir });
  });
  afterAll(async () => {
    await h.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { accept: undefined, encoding: undefined },
    { accept: 'identity', encoding: undefined },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
  ])(
    'Accept-Encoding $accept: in the bytes that go out every style carries the policy’s nonce and every script its hash',
    async ({ accept, encoding }) => {
      for (const url of ['/', '/index.html', '/tabs/record']) {
        const res = await get(accept ? { 'accept-encoding': accept } : {}, url);
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-encoding'], url).toBe(encoding);
        const seen = check(res);
        expect(seen.styleSrc).toEqual(["'self'", `'nonce-${seen.nonce}'`]);
        expect(seen.nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
        expect(seen.nonces).toEqual([seen.nonce, seen.nonce, seen.nonce, seen.nonce]);
        expect(seen.scriptCount).toBe(2);
        expect(seen.scriptsAllowed).toBe(true);
        expect(seen.html).not.toContain(N);
        expect(res.headers['content-security-policy']).not.toContain('unsafe-inline');
      }
    },
  );

  it('each answer has a nonce of its own', async () => {
    const nonces = new Set<string | undefined>();
    for (let i = 0; i < 20; i++) nonces.add(check(await get({ 'accept-encoding': 'br' })).nonce);
    expect(nonces.size).toBe(20);
  });

  it('after index.html alone has changed, compressed copies older than it are never sent', async () => {
    const old = page('window.built = 1;');
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(old));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(old));
    index(page('window.built = 2;'));
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'index.html.br'), past, past);
    utimesSync(join(dir, 'index.html.gz'), past, past);
    for (const accept of ['br', 'gzip']) {
      const seen = check(await get({ 'accept-encoding': accept }));
      expect(seen.html, accept).toContain('window.built = 2;');
      expect(seen.scriptsAllowed, accept).toBe(true);
    }
    for (const url of ['/index.html.br', '/index.html.gz']) expect(decoded(await get({}, url))).toContain('built = 2');
  });

  it('is never answered 304: a kept copy would keep its old nonce under a new policy', async () => {
    const first = await get();
    expect(first.headers.etag).toBeUndefined();
    expect(first.headers['last-modified']).toBeUndefined();
    const again = await get({
      'if-none-match': '*',
      'if-modified-since': new Date(Date.now() + 86_400_000).toUTCString(),
    });
    expect(again.statusCode).toBe(200);
    expect(check(again).nonces.every((n) => n === check(again).nonce)).toBe(true);
  });

  it('a script that holds the placeholder is hashed as it goes out', async () => {
    index(page(`window.nonce = "${N}";`));
    const seen = check(await get({ 'accept-encoding': 'gzip' }));
    expect(seen.html).toContain(`window.nonce = "${seen.nonce}";`);
    expect(seen.scriptsAllowed).toBe(true);
  });
});

describe("the build's marks, as the platform fills them", () => {
  /** scripts/csp-nonce.mjs, the build step that writes the placeholder. */
  const build = () =>
    import('../../scripts/csp-nonce.mjs' as string) as Promise<{
      NONCE_PLACEHOLDER: string;
      markNonces: (html: string) => { styles: number; html: string };
    }>;
  const built = page('var s = "<style>";')
    .replaceAll(` nonce="${N}"`, '')
    .replace(` ngCspNonce="${N}"`, '')
    .replace(`<meta name="csp-nonce" content="${N}">`, '');

  it('spell the placeholder as the platform does, and leave the scripts as they were', async () => {
    const { NONCE_PLACEHOLDER: spelled, markNonces } = await build();
    expect(spelled).toBe(N);
    const { styles, html } = markNonces(built);
    expect(styles).toBe(2);
    expect(inlineScriptHashes(html)).toEqual(inlineScriptHashes(built));
    expect(html).toContain('var s = "<style>";');
    expect(() => markNonces(html)).toThrow(/marked already/);
  });

  it('give a page whose every style and script the browser allows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'www-marked-'));
    writeFileSync(join(dir, 'index.html'), (await build()).markNonces(built).html);
    const h = await harness({ staticDir: dir });
    try {
      const seen = check(await h.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } }));
      expect(seen.nonces).toEqual([seen.nonce, seen.nonce, seen.nonce, seen.nonce]);
      expect(seen.scriptsAllowed).toBe(true);
    } finally {
      await h.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
