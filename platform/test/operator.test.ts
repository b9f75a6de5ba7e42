import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, customerWithCar, type Harness, harness, moscow, TOMORROW } from './helpers';

let h: Harness;
let auth: string;
let orderId: number;
const PHONE = '79161234567';

beforeEach(async () => {
  h = await harness({ demo: true });
  auth = await customerWithCar(h, PHONE);
  orderId = (
    await call(h, auth, 'POST', '/api/create/2356/1/order', { service: [1], estimated_start_time: moscow(TOMORROW, 10), app_id: 2356 })
  ).json().id;
});
afterEach(() => h.app.close());

const page = async () => (await h.app.inject({ method: 'GET', url: '/operator' })).body;
const token = async () => /name="csrf" value="([0-9a-f]+)"/.exec(await page())![1]!;
const form = (url: string, fields: Record<string, string>) =>
  h.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
const orderStatus = async () => (await call(h, auth, 'GET', '/api/list/order?limit=20&page=0')).json()[0].status;

describe('operator console', () => {
  it('is absent without demo mode', async () => {
    const plain = await harness();
    expect((await plain.app.inject({ method: 'GET', url: '/operator' })).statusCode).toBe(404);
    await plain.app.close();
  });

  it('refuses clients that are not on this machine', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/operator', remoteAddress: '10.0.0.7' });
    expect(res.statusCode).toBe(403);
    const post = await h.app.inject({ method: 'POST', url: `/operator/orders/${orderId}/status`, remoteAddress: '192.168.1.2', payload: {} });
    expect(post.statusCode).toBe(403);
  });

  const FOREIGN_HOSTS = ['evil.example', 'evil.example:8100', '127.0.0.1.evil.example', 'localhost.evil.example:8100', '10.0.0.7:8100', '[::2]:8100', 'localhost:81x'];

  it.each(FOREIGN_HOSTS)('refuses the Host %j before any work, even from this machine', async (host) => {
    const csrf = await token();
    const get = await h.app.inject({ method: 'GET', url: '/operator', headers: { host } });
    expect(get.statusCode).toBe(403);
    expect(get.body).not.toContain('csrf');
    expect(get.body).not.toContain(h.sms.last(PHONE)!);
    const post = await h.app.inject({
      method: 'POST',
      url: `/operator/orders/${orderId}/status`,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ csrf, status: '9' }).toString(),
    });
    expect(post.statusCode).toBe(403);
    expect(await orderStatus()).toBe(23);
  });

  it.each(['localhost', 'localhost:8100', 'LocalHost:8100', '127.0.0.1:8100', '127.0.0.1', '[::1]:8100'])('serves the Host %j', async (host) => {
    expect((await h.app.inject({ method: 'GET', url: '/operator', headers: { host } })).statusCode).toBe(200);
  });

  it('can be framed by no site and is never stored, on every answer', async () => {
    const answers = [
      await h.app.inject({ method: 'GET', url: '/operator' }),
      await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status: '20' }),
      await form(`/operator/orders/${orderId}/status`, { csrf: 'forged', status: '20' }),
      await h.app.inject({ method: 'GET', url: '/operator', headers: { host: 'evil.example' } }),
    ];
    for (const res of answers) {
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('lists orders and the recent SMS codes', async () => {
    const html = await page();
    expect(html).toContain('Пульт оператора');
    expect(html).toContain(`<td>${orderId}</td>`);
    expect(html).toContain('Zorvant на Профсоюзной');
    expect(html).toContain(h.sms.last(PHONE)!);
  });

  it.each([
    [20, 20],
    [30, 30],
    [10, 10],
    [9, 9],
  ])('moves an order to %i through a form', async (status, want) => {
    const res = await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status: String(status) });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toMatch(/^\/operator\?notice=/);
    expect(await orderStatus()).toBe(want);
  });

  it('refuses a form without the page token', async () => {
    const res = await form(`/operator/orders/${orderId}/status`, { csrf: 'forged', status: '10' });
    expect(res.statusCode).toBe(403);
    expect(await orderStatus()).toBe(23);
  });

  it('reports a refused change on the page', async () => {
    await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status: '9' });
    const res = await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status: '10' });
    expect(res.headers.location).toMatch(/^\/operator\?error=/);
    expect(await orderStatus()).toBe(9);
  });

  it('sends a message and adds a favourite', async () => {
    const csrf = await token();
    await form('/operator/messages', { csrf, phone: PHONE, title: 'Ваш автомобиль готов', message: 'Ждём вас.' });
    const messages = (await call(h, auth, 'GET', '/api/message?app_id=2356&offset=0&limit=25')).json();
    expect(messages[0]).toMatchObject({ title: 'Ваш автомобиль готов', message: 'Ждём вас.', is_read: '0' });
    await form('/operator/favorites', { csrf, phone: PHONE, office_id: '3' });
    expect((await call(h, auth, 'GET', '/api/favorite?with=office')).json()[0].office.id).toBe(3);
  });

  it('escapes what it writes into the page', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/operator?error=' + encodeURIComponent('<script>alert("x")</script>') });
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });
});
