import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, DEFAULT_APP_POLICY } from '../src/http/app-policy';
import { type Harness, harness, login } from './helpers';

describe('headers on every answer', () => {
  let h: Harness;
  let auth = '';
  beforeAll(async () => {
    h = await harness({ demo: true, test: true, appPolicy: { mapTiles: 'https://tiles.example' } });
    auth = (await login(h, '79161234567')).auth;
  });
  afterAll(() => h.app.close());

  it.each([
    { name: 'a JSON answer', url: '/api/city?apiver=1.0', signed: true, status: 200, type: /^application\/json/ },
    { name: 'a refused credential', url: '/api/city?apiver=1.0', signed: false, status: 401, type: /^text\/plain/ },
    { name: 'a refused input', url: '/api/register/12?apiver=1.0', signed: false, status: 400, type: /^text\/plain/ },
    { name: 'an unknown address', url: '/api/nothing', signed: false, status: 404, type: /^text\/plain/ },
    { name: 'a malformed address', url: '/api/list/%E0%A4%A', signed: false, status: 400, type: /^text\/plain/ },
    { name: 'the readiness text', url: '/', signed: false, status: 200, type: /^text\/plain/ },
    { name: 'the operator console', url: '/operator', signed: false, status: 200, type: /^text\/html/ },
    {
      name: 'the test control',
      url: '/__test__/sms/79161234567',
      signed: false,
      status: 200,
      type: /^application\/json/,
    },
    { name: 'the policy page', url: '/site/policy', signed: false, status: 200, type: /^text\/html/ },
  ])('$name says nosniff', async ({ url, signed, status, type }) => {
    const res = await h.app.inject({ method: 'GET', url, headers: signed ? { authorization: auth } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("the policy page is framed and styled under the app page's rules: its one style by its hash, nothing inline else", async () => {
    const res = await h.app.inject({ method: 'GET', url: '/site/policy' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
    const styleHash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['content-security-policy']).toBe(
      appPolicy(res.body, { ...DEFAULT_APP_POLICY, mapTiles: 'https://tiles.example' }, [styleHash]),
    );
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline');
  });
});
