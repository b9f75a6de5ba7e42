import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleSmsGateway } from '../src/sms/gateway';
import { basic, call, type Harness, harness, login } from './helpers';

const PHONE = '79161234567';
const register = (h: Harness, phone = PHONE) =>
  h.app.inject({ method: 'GET', url: `/api/register/${phone}?apiver=1.0` });
const activate = (h: Harness, code: string, phone = PHONE) =>
  h.app.inject({ method: 'GET', url: `/api/activate/${code}/${phone}?apiver=1.0` });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.app.close());

describe('SMS codes', () => {
  it('register sends a 6-digit code through the gateway and never in the answer', async () => {
    const res = await register(h);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    const code = h.sms.last(PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(res.body).not.toContain(code);
  });

  it('the console gateway prints one line per code', () => {
    const lines: string[] = [];
    new ConsoleSmsGateway((l) => lines.push(l)).sendCode(PHONE, '483920');
    expect(lines).toEqual(['SMS to +79161234567: 483920']);
  });

  it.each([
    { name: 'at 4:59 it is valid', wait: 299_000, status: 200 },
    { name: 'at exactly 5 minutes it is valid', wait: 300_000, status: 200 },
    {
      name: 'after 5 minutes it has expired',
      wait: 300_001,
      status: 400,
      text: 'Срок действия кода истёк. Запросите новый код.',
    },
  ])('expiry: $name', async ({ wait, status, text }) => {
    await register(h);
    h.clock.advance(wait);
    const res = await activate(h, h.sms.last(PHONE)!);
    expect(res.statusCode).toBe(status);
    if (text) expect(res.body).toBe(text);
  });

  it('nine wrong tries leave a valid code valid', async () => {
    await register(h);
    const code = h.sms.last(PHONE)!;
    for (let i = 0; i < 9; i++) {
      const res = await activate(h, wrongCode(code));
      expect(res.statusCode).toBe(400);
      expect(res.body).toBe('Неверный код.');
    }
    expect((await activate(h, code)).statusCode).toBe(200);
  });

  it('rate: one code per number per 30 s, with a Russian 429', async () => {
    expect((await register(h)).statusCode).toBe(200);
    h.clock.advance(29_000);
    const again = await register(h);
    expect(again.statusCode).toBe(429);
    expect(again.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(again.body).toBe('Код уже отправлен. Повторный запрос возможен через 1 с.');
    expect(h.sms.sent).toHaveLength(1);
    const other = await register(h, '79160000000');
    expect(other.statusCode).toBe(200);
    h.clock.advance(1_000);
    expect((await register(h)).statusCode).toBe(200);
    expect(h.sms.sent).toHaveLength(3);
  });

  it('a new code replaces the old one, and a code works once', async () => {
    await register(h);
    const first = h.sms.last(PHONE)!;
    h.clock.advance(30_000);
    await register(h);
    const second = h.sms.last(PHONE)!;
    if (first !== second) expect((await activate(h, first)).statusCode).toBe(400);
    expect((await activate(h, second)).statusCode).toBe(200);
    const reuse = await activate(h, second);
    expect(reuse.statusCode).toBe(400);
    expect(reuse.body).toBe('Код не запрашивался или уже использован. Запросите новый код.');
  });

  it.each([
    ['a number too short', '/api/register/791612?apiver=1.0'],
    ['a number with a plus', '/api/register/+79161234567?apiver=1.0'],
    ['a number with letters', '/api/register/7916abc4567?apiver=1.0'],
    ['a number too long', '/api/register/7916123456789012?apiver=1.0'],
  ])('register refuses %s with 400 and sends nothing', async (_name, url) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(h.sms.sent).toHaveLength(0);
  });

  it('activate without any code requested is refused', async () => {
    const res = await activate(h, '123456');
    expect(res.statusCode).toBe(400);
  });
});

const LOCKED = /^Слишком много неверных попыток ввода кода\. Повторите через \d+ мин\.$/;

describe('SMS limits', () => {
  it('wrong tries count per number across new codes: the tenth in an hour locks the number until the hour has passed', async () => {
    await register(h);
    for (let i = 0; i < 4; i++) expect((await activate(h, wrongCode(h.sms.last(PHONE)!))).statusCode).toBe(400);
    h.clock.advance(30_000);
    await register(h);
    const code = h.sms.last(PHONE)!;
    for (let i = 0; i < 5; i++) expect((await activate(h, wrongCode(code))).statusCode).toBe(400);
    const tenth = await activate(h, wrongCode(code));
    expect(tenth.statusCode).toBe(429);
    expect(tenth.body).toMatch(LOCKED);
    expect(tenth.body).toBe('Слишком много неверных попыток ввода кода. Повторите через 60 мин.');
    expect(tenth.headers['retry-after']).toBe('3570');

    // Locked: even the right code and a new code are refused, and refused tries do not count.
    for (const res of [await activate(h, code), await register(h), await activate(h, wrongCode(code))]) {
      expect(res.statusCode).toBe(429);
      expect(res.body).toMatch(LOCKED);
    }
    h.clock.advance(3_570_000 - 1);
    expect((await register(h)).statusCode).toBe(429);
    h.clock.advance(1);
    expect((await register(h)).statusCode).toBe(200);
    expect((await activate(h, h.sms.last(PHONE)!)).statusCode).toBe(200);
  });

  it("a lock is one number's: other numbers sign in as usual", async () => {
    await register(h);
    for (let i = 0; i < 10; i++) await activate(h, wrongCode(h.sms.last(PHONE)!));
    expect((await register(h)).statusCode).toBe(429);
    expect((await login(h, '79160000000')).auth).toMatch(/^Basic /);
  });

  it('concurrent guesses cannot pass the limit', async () => {
    await register(h);
    const code = h.sms.last(PHONE)!;
    const guesses = Array.from({ length: 40 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const statuses = (await Promise.all(guesses.map((g) => activate(h, g)))).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(9);
    expect(statuses.filter((s) => s === 429)).toHaveLength(31);
  });

  it("an address's share of a number's codes: 5 in 24 hours; other addresses keep theirs", async () => {
    const from = (address: string) =>
      h.app.inject({ method: 'GET', url: `/api/register/${PHONE}?apiver=1.0`, remoteAddress: address });
    for (let i = 0; i < 5; i++) {
      expect((await from('203.0.113.5')).statusCode).toBe(200);
      h.clock.advance(60_000);
    }
    const refused = await from('203.0.113.5');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe('На этот номер отправлено слишком много кодов. Повторите через 24 ч.');
    expect(refused.headers['retry-after']).toBe(String(24 * 3600 - 5 * 60));
    expect((await from('198.51.100.7')).statusCode).toBe(200);
    expect(h.sms.sent).toHaveLength(6);
    h.clock.advance(24 * 3_600_000 - 5 * 60_000);
    expect((await from('203.0.113.5')).statusCode).toBe(200);
  });

  it('at most 20 codes per client address in an hour, whatever the numbers', async () => {
    const from = (address: string, n: number) =>
      h.app.inject({ method: 'GET', url: `/api/register/7916${String(n).padStart(7, '0')}`, remoteAddress: address });
    for (let n = 0; n < 20; n++) expect((await from('203.0.113.5', n)).statusCode).toBe(200);
    const refused = await from('203.0.113.5', 20);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe('Слишком много запросов кода. Повторите через 60 мин.');
    expect((await from('198.51.100.7', 21)).statusCode).toBe(200);
    h.clock.advance(3_600_000);
    expect((await from('203.0.113.5', 22)).statusCode).toBe(200);
    expect(h.sms.sent).toHaveLength(22);
  });

  it('the caps are settings; 0 lifts one', async () => {
    const custom = await harness({ smsLimits: { codesPerAddressHour: 2, codesPerNumberDay: 0, triesPerHour: 3 } });
    const reg = (n: number) => custom.app.inject({ method: 'GET', url: `/api/register/7916000000${n}` });
    expect([(await reg(1)).statusCode, (await reg(2)).statusCode, (await reg(3)).statusCode]).toEqual([200, 200, 429]);
    const code = custom.sms.last('79160000001')!;
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push((await activate(custom, wrongCode(code), '79160000001')).statusCode);
    expect(tries).toEqual([400, 400, 429]);
    await custom.app.close();
  });
});

describe('activation', () => {
  it('answers the user record and a session cookie, creating the customer once', async () => {
    await register(h);
    const res = await activate(h, h.sms.last(PHONE)!);
    expect(res.statusCode).toBe(200);
    const user = res.json();
    expect(user).toMatchObject({ id: expect.any(Number), username: PHONE, password: expect.any(String) });
    expect(user.password.length).toBeGreaterThanOrEqual(20);
    expect(res.headers['set-cookie']).toMatch(/^API_SESSION=[0-9a-f]{32}; Path=\/api; HttpOnly; SameSite=Lax$/);
    // It carries the password: no cache may keep it.
    expect(res.headers['cache-control']).toBe('no-store');

    h.clock.advance(30_000);
    await register(h);
    const again = (await activate(h, h.sms.last(PHONE)!)).json();
    expect(again.id).toBe(user.id);
    expect(again.password).not.toBe(user.password);
  });

  it('several devices keep valid credentials', async () => {
    const a = await login(h, PHONE);
    h.clock.advance(30_000);
    const b = await login(h, PHONE);
    for (const auth of [a.auth, b.auth]) {
      expect((await call(h, auth, 'GET', '/api/view/client?schema=2356')).statusCode).toBe(200);
    }
  });

  it('keeps the password only as a hash', async () => {
    const { user } = await login(h, PHONE);
    const rows = h.app.platform.db.prepare('SELECT * FROM credential').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows, (_k, v) => (v?.type === 'Buffer' ? Buffer.from(v.data).toString('latin1') : v));
    expect(stored).not.toContain(String(user.password));
    expect((rows[0]!.tag as Buffer).length).toBe(32);
  });

  it('a new customer starts with figures, a welcome message and two favourites', async () => {
    const { auth } = await login(h, PHONE);
    expect((await call(h, auth, 'GET', '/api/view/client?schema=2356')).json()).toMatchObject({
      debt: '0.00',
      bonus: '150',
      discount: '5',
      discount_c: '0',
    });
    expect((await call(h, auth, 'GET', '/api/message?app_id=2356&count')).json()).toEqual({ count: 1 });
    expect((await call(h, auth, 'GET', '/api/favorite?with=office')).json()).toHaveLength(2);
  });
});

describe('credentials', () => {
  const authenticated = [
    ['GET', '/api/city?apiver=1.0'],
    ['GET', '/api/timezoneoffset/3'],
    ['GET', '/api/view/client?schema=2356'],
    ['GET', '/api/car?with=carbrand,carmodel&apiver=1.0'],
    ['GET', '/api/carbrand?with=carmodel&apiver=1.0'],
    ['POST', '/api/car/'],
    ['GET', '/api/update/default_car/1'],
    ['GET', '/api/delete/car/1?apiver=1.0'],
    ['GET', '/api/list/office?with=company&company_id=2356'],
    ['GET', '/api/list/2356/1/service'],
    ['GET', '/api/window?company_id=2356&office_id=1&win_start=1906783200000&service_time=30'],
    ['GET', '/api/list/order?with=box.office.company,car.carbrand,car.carmodel&limit=20&page=0&apiver=1.0'],
    ['POST', '/api/create/2356/1/order'],
    ['GET', '/api/delete/order/1'],
    ['GET', '/api/list/2356/1/review?limit=20&page=0'],
    ['POST', '/api/create/2356/1/review'],
    ['GET', '/api/favorite?with=office'],
    ['POST', '/api/delete/favorite'],
    ['POST', '/api/create/token'],
    ['GET', '/api/message?app_id=2356&offset=0&limit=25'],
    ['GET', '/api/message?app_id=2356&count'],
    ['POST', '/api/update/message?app_id=2356'],
  ] as const;

  it.each(authenticated)('%s %s without credentials: 401, no WWW-Authenticate', async (method, url) => {
    const res = await h.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBeUndefined();
    expect(res.body).toBe('Необходима авторизация.');
  });

  it.each([
    ['a wrong password', (pw: string) => basic(PHONE, pw + 'x')],
    ['another number', (pw: string) => basic('79160000000', pw)],
    ['a seeded past customer without credentials', (pw: string) => basic('79990000001', pw)],
    ['no colon', () => 'Basic ' + Buffer.from(PHONE).toString('base64')],
    ['another scheme', (pw: string) => 'Bearer ' + pw],
    ['broken base64', () => 'Basic !!!'],
    ['an overlong header', () => 'Basic ' + 'A'.repeat(4000)],
  ])('%s: 401 with a Russian text', async (_name, header) => {
    const { user } = await login(h, PHONE);
    const res = await call(h, header(String(user.password)), 'GET', '/api/city?apiver=1.0');
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBeUndefined();
    expect(res.body).toMatch(/^(Неверный логин или пароль\.|Необходима авторизация\.)$/);
  });

  it('the session cookie alone is no credential', async () => {
    await register(h);
    const act = await activate(h, h.sms.last(PHONE)!);
    const cookie = String(act.headers['set-cookie']).split(';')[0]!;
    const res = await h.app.inject({ method: 'GET', url: '/api/city?apiver=1.0', headers: { cookie } });
    expect(res.statusCode).toBe(401);
  });

  it('the oldest of more than ten devices loses its credentials', async () => {
    await h.app.close();
    h = await harness({ smsLimits: { codesPerNumberAddressDay: 0 } });
    const first = await login(h, PHONE);
    expect((await call(h, first.auth, 'GET', '/api/city')).statusCode).toBe(200);
    let last = first;
    for (let i = 0; i < 10; i++) {
      h.clock.advance(30_000);
      last = await login(h, PHONE);
    }
    expect((await call(h, first.auth, 'GET', '/api/city')).statusCode).toBe(401);
    expect((await call(h, last.auth, 'GET', '/api/city')).statusCode).toBe(200);
  });
});

describe('refused credentials', () => {
  it('are answered after the fixed pause, known phone or not; accepted ones are not held', async () => {
    const pauses: number[] = [];
    const slow = await harness({ authFailDelayMs: 250, pause: async (ms) => void pauses.push(ms) });
    try {
      const { auth } = await login(slow, '79161234567');
      const url = '/api/city?apiver=1.0';
      const ok = await slow.app.inject({ method: 'GET', url, headers: { authorization: auth } });
      expect([ok.statusCode, pauses]).toEqual([200, []]);
      for (const authorization of [
        undefined,
        basic('79161234567', 'wrong'),
        basic('79990000000', 'wrong'),
        'Bearer x',
      ]) {
        const res = await slow.app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });
        expect(res.statusCode).toBe(401);
      }
      expect(pauses).toEqual([250, 250, 250, 250]);
    } finally {
      await slow.app.close();
    }
  });
});
