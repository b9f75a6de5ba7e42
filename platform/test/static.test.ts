import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, harness } from './helpers';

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

  it.each(['/', '/tabs/record', '/reg?x=1', '/assets/missing.js'])('GET %s answers index.html, not cached', async (url) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<!doctype html><title>app</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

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
    ['POST', '/tabs/record', 404],
    ['GET', '/operator', 200],
    ['GET', '/api/city', 401],
  ] as const)('%s %s is the platform\'s own (%i), never the app', async (method, url, status) => {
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
