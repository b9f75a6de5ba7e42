import { afterEach, describe, expect, it } from 'vitest';
import { call, customerWithCar, type Harness, harness, login } from './helpers';

let h: Harness;
afterEach(() => h.app.close());

const post = (url: string, payload?: object) =>
  h.app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload }) });
const officeCount = async (auth: string) =>
  (await call(h, auth, 'GET', '/api/list/office?with=company&company_id=2356')).json().length;

describe('test control is off without the test flag', () => {
  it.each([
    ['POST', '/__test__/reset'],
    ['GET', '/__test__/sms/79161234567'],
    ['POST', '/__test__/faults'],
    ['DELETE', '/__test__/faults'],
    ['POST', '/__test__/orders/1/status'],
    ['POST', '/__test__/messages'],
    ['POST', '/__test__/favorites'],
    ['GET', '/__test__/customers/79161234567'],
  ] as const)('%s %s is a plain 404', async (method, url) => {
    h = await harness({ demo: true });
    const res = await h.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Адрес не найден.');
  });
});

describe('test control', () => {
  it.each([
    { name: 'a client on another machine', remoteAddress: '10.0.0.7', host: '127.0.0.1:8111' },
    { name: 'a foreign Host from this machine', remoteAddress: '127.0.0.1', host: 'evil.example:8111' },
  ])('answers only this machine: refuses $name with 403', async ({ remoteAddress, host }) => {
    h = await harness({ test: true });
    await h.app.inject({ method: 'GET', url: '/api/register/79161234567' });
    for (const [method, url] of [
      ['GET', '/__test__/sms/79161234567'],
      ['POST', '/__test__/reset'],
      ['GET', '/__test__/customers/79161234567'],
    ] as const) {
      const res = await h.app.inject({ method, url, remoteAddress, headers: { host } });
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(res.body).not.toContain(h.sms.last('79161234567')!);
    }
    // Nothing was reset: the code still blocks a new one.
    expect((await h.app.inject({ method: 'GET', url: '/api/register/79161234567' })).statusCode).toBe(429);
    const local = await h.app.inject({
      method: 'GET',
      url: '/__test__/sms/79161234567',
      headers: { host: '127.0.0.1:8111' },
    });
    expect(local.json()).toEqual({ phone: '79161234567', code: h.sms.last('79161234567') });
  });

  it.each([
    { name: 'a form post without a body', headers: {}, payload: undefined },
    { name: 'a form post', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'offices=1' },
    { name: 'a multipart form', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--' },
    { name: 'a no-cors fetch of JSON as text', headers: { 'content-type': 'text/plain' }, payload: '{}' },
    { name: 'JSON with no type', headers: {}, payload: '{}' },
    {
      name: 'JSON from a foreign Origin',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      payload: '{}',
    },
    {
      name: 'JSON from an opaque Origin',
      headers: { 'content-type': 'application/json', origin: 'null' },
      payload: '{}',
    },
    {
      name: 'JSON a browser marks cross-site',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      payload: '{}',
    },
  ])('refuses a reset a page of another site could send: $name', async ({ headers, payload }) => {
    h = await harness({ test: true });
    await h.app.inject({ method: 'GET', url: '/api/register/79161234567' });
    const res = await h.app.inject({ method: 'POST', url: '/__test__/reset', headers, payload });
    expect(res.statusCode).toBe(403);
    // Nothing was reset: the code still blocks a new one.
    expect((await h.app.inject({ method: 'GET', url: '/api/register/79161234567' })).statusCode).toBe(429);
  });

  it('takes what the test tools send: JSON from Node, or from a page of its own origin; reads refuse a foreign Origin', async () => {
    h = await harness({ test: true });
    await h.app.inject({ method: 'GET', url: '/api/register/79161234567' });
    const host = '127.0.0.1:8111';
    const code = { phone: '79161234567', code: h.sms.last('79161234567') };
    const read = (headers: Record<string, string>) =>
      h.app.inject({ method: 'GET', url: '/__test__/sms/79161234567', headers: { host, ...headers } });
    expect((await read({})).json()).toEqual(code);
    expect((await read({ 'sec-fetch-site': 'same-origin', origin: `http://${host}` })).json()).toEqual(code);
    expect((await read({ origin: 'http://evil.example' })).statusCode).toBe(403);
    expect((await read({ 'sec-fetch-site': 'same-site' })).statusCode).toBe(403);
    const cleared = await h.app.inject({ method: 'DELETE', url: '/__test__/faults', headers: { host } });
    expect(cleared.json()).toEqual({ ok: true });
    const reset = await h.app.inject({
      method: 'POST',
      url: '/__test__/reset',
      headers: { host, 'content-type': 'application/json; charset=utf-8' },
      payload: '{}',
    });
    expect(reset.json()).toEqual({ ok: true });
    expect((await h.app.inject({ method: 'GET', url: '/api/register/79161234567' })).statusCode).toBe(200);
  });

  it('reset returns to the seed, with the number of car washes asked for, and forgets credentials', async () => {
    h = await harness({ test: true });
    const auth = await customerWithCar(h, '79161234567');
    expect(await officeCount(auth)).toBe(3);
    expect((await post('/__test__/reset', { offices: 1 })).json()).toEqual({ ok: true });
    expect((await call(h, auth, 'GET', '/api/city')).statusCode).toBe(401);
    expect((await h.app.inject({ method: 'GET', url: '/__test__/customers/79161234567' })).statusCode).toBe(404);
    const fresh = (await login(h, '79161234567')).auth;
    expect(await officeCount(fresh)).toBe(1);
    expect((await call(h, fresh, 'GET', '/api/favorite?with=office')).json()).toHaveLength(1);
    await post('/__test__/reset', {});
    const again = (await login(h, '79161234567')).auth;
    expect(await officeCount(again)).toBe(3);
  });

  it('reset clears the SMS limits and the SMS log', async () => {
    h = await harness({ test: true });
    await h.app.inject({ method: 'GET', url: '/api/register/79161234567' });
    const wrong = String((Number(h.sms.last('79161234567')) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 10; i++) await h.app.inject({ method: 'GET', url: `/api/activate/${wrong}/79161234567` });
    expect((await h.app.inject({ method: 'GET', url: '/api/register/79161234567' })).statusCode).toBe(429);
    h.clock.advance(30_000);
    expect((await h.app.inject({ method: 'GET', url: '/api/register/79161234567' })).body).toMatch(
      /^Слишком много неверных попыток/,
    );
    await post('/__test__/reset', {});
    expect((await h.app.inject({ method: 'GET', url: '/__test__/sms/79161234567' })).statusCode).toBe(404);
    expect((await h.app.inject({ method: 'GET', url: '/api/register/79161234567' })).statusCode).toBe(200);
  });

  it.each([{ offices: 2 }, { offices: '1' }, [1]])('reset refuses %j', async (body) => {
    h = await harness({ test: true });
    expect((await post('/__test__/reset', body)).statusCode).toBe(400);
  });

  it('reads the last code sent to a number', async () => {
    h = await harness({ test: true });
    expect((await h.app.inject({ method: 'GET', url: '/__test__/sms/79161234567' })).statusCode).toBe(404);
    await h.app.inject({ method: 'GET', url: '/api/register/79161234567?apiver=1.0' });
    h.clock.advance(30_000);
    await h.app.inject({ method: 'GET', url: '/api/register/79161234567?apiver=1.0' });
    const res = await h.app.inject({ method: 'GET', url: '/__test__/sms/79161234567' });
    expect(res.json()).toEqual({ phone: '79161234567', code: h.sms.last('79161234567') });
  });

  it('customer view shows cars and orders for assertions', async () => {
    h = await harness({ test: true });
    await customerWithCar(h, '79161234567');
    const res = await h.app.inject({ method: 'GET', url: '/__test__/customers/79161234567' });
    expect(res.json()).toMatchObject({ id: expect.any(Number), cars: [{ isdefault: 1 }], orders: [] });
  });

  it('messages and favourites for a customer', async () => {
    h = await harness({ test: true });
    const { auth } = await login(h, '79161234567');
    expect(
      (await post('/__test__/messages', { phone: '79161234567', title: 'Акция', message: 'Скидка 20%' })).json(),
    ).toEqual({ id: expect.any(Number) });
    expect((await call(h, auth, 'GET', '/api/message?app_id=2356&offset=0&limit=1')).json()[0]).toMatchObject({
      title: 'Акция',
      message: 'Скидка 20%',
      is_read: '0',
    });
    expect((await post('/__test__/messages', { phone: '79160000000', title: 'x', message: 'y' })).statusCode).toBe(404);
    expect((await post('/__test__/favorites', { phone: '79161234567', office_id: 3 })).statusCode).toBe(200);
    expect((await call(h, auth, 'GET', '/api/favorite?with=office')).json()).toHaveLength(3);
    expect((await post('/__test__/favorites', { phone: '79161234567', office_id: 99 })).statusCode).toBe(404);
  });
});

describe('faults', () => {
  const OFFICES = '/api/list/office?with=company&company_id=2356';

  it.each([
    {
      name: 'a status with a text body',
      fault: { status: 500, body: 'Сервер недоступен' },
      status: 500,
      body: 'Сервер недоступен',
      type: /^text\/plain/,
    },
    {
      name: 'a JSON body with status 200',
      fault: { body: 'null', status: 200 },
      status: 200,
      body: 'null',
      type: /^application\/json/,
    },
    { name: 'an empty body', fault: { empty: true }, status: 200, body: '', type: undefined },
    {
      name: 'a 401 before any credentials check',
      fault: { status: 401, body: 'Необходима повторная авторизация.' },
      status: 401,
      body: 'Необходима повторная авторизация.',
      type: /^text\/plain/,
    },
  ])('$name', async ({ fault, status, body, type }) => {
    h = await harness({ test: true });
    const { auth } = await login(h, '79161234567');
    expect((await post('/__test__/faults', { path: '/api/list/office', ...fault })).json()).toEqual({
      id: expect.any(Number),
    });
    const res = await call(h, auth, 'GET', OFFICES);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(body);
    if (type) expect(res.headers['content-type']).toMatch(type);
  });

  it('stays until cleared unless once; matches method and exact path', async () => {
    h = await harness({ test: true });
    const { auth } = await login(h, '79161234567');
    await post('/__test__/faults', { path: '/api/list/office', status: 503, body: 'нет' });
    await post('/__test__/faults', { path: '/api/city', method: 'POST', status: 500, body: 'x' });
    await post('/__test__/faults', { path: '/api/car', status: 502, body: 'once', once: true });
    expect((await call(h, auth, 'GET', OFFICES)).statusCode).toBe(503);
    expect((await call(h, auth, 'GET', OFFICES)).statusCode).toBe(503);
    expect((await call(h, auth, 'GET', '/api/list/office/')).statusCode).toBe(404);
    expect((await call(h, auth, 'GET', '/api/city?apiver=1.0')).statusCode).toBe(200);
    expect((await call(h, auth, 'GET', '/api/car?with=carbrand,carmodel')).statusCode).toBe(502);
    expect((await call(h, auth, 'GET', '/api/car?with=carbrand,carmodel')).statusCode).toBe(200);
    expect((await h.app.inject({ method: 'DELETE', url: '/__test__/faults' })).json()).toEqual({ ok: true });
    expect((await call(h, auth, 'GET', OFFICES)).statusCode).toBe(200);
  });

  it('a fault for one customer leaves every other customer alone, also on register', async () => {
    h = await harness({ test: true });
    const mine = (await login(h, '79161234567')).auth;
    const other = (await login(h, '79167654321')).auth;
    await post('/__test__/faults', {
      path: '/api/list/office',
      status: 500,
      body: 'нет',
      once: true,
      phone: '79161234567',
    });
    await post('/__test__/faults', {
      path: '/api/register/79160000001',
      status: 500,
      body: 'нет',
      phone: '79160000001',
    });
    expect((await call(h, other, 'GET', OFFICES)).statusCode).toBe(200);
    expect((await call(h, mine, 'GET', OFFICES)).statusCode).toBe(500);
    expect((await call(h, mine, 'GET', OFFICES)).statusCode).toBe(200);
    const register = await h.app.inject({ method: 'GET', url: '/api/register/79160000001?apiver=1.0' });
    expect(register.statusCode).toBe(500);
  });

  it('a pure delay still answers normally, after the delay', async () => {
    h = await harness({ test: true });
    const { auth } = await login(h, '79161234567');
    await post('/__test__/faults', { path: '/api/city', delayMs: 300, once: true });
    const began = Date.now();
    const res = await call(h, auth, 'GET', '/api/city?apiver=1.0');
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(res.statusCode).toBe(200);
    expect(res.json().length).toBeGreaterThanOrEqual(15);
  });

  it.each([
    { path: 'api/city' },
    { method: 'PUT', path: '/api/city' },
    { path: '/api/city', status: 99 },
    { path: '/api/city', delayMs: -1 },
    { path: '/api/city', once: 'yes' },
    { path: '/api/city', phone: '+7 916' },
    {},
  ])('refuses the fault %j', async (fault) => {
    h = await harness({ test: true });
    expect((await post('/__test__/faults', fault)).statusCode).toBe(400);
  });
});
