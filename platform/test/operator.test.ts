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
    await call(h, auth, 'POST', '/api/create/2356/1/order', {
      service: [1],
      estimated_start_time: moscow(TOMORROW, 10),
      app_id: 2356,
    })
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
    const post = await h.app.inject({
      method: 'POST',
      url: `/operator/orders/${orderId}/status`,
      remoteAddress: '192.168.1.2',
      payload: {},
    });
    expect(post.statusCode).toBe(403);
  });

  const FOREIGN_HOSTS = [
    'evil.example',
    'evil.example:8100',
    '127.0.0.1.evil.example',
    'localhost.evil.example:8100',
    '10.0.0.7:8100',
    '[::2]:8100',
    'localhost:81x',
    '127.0.0.999',
    '127.0.0.999:8100',
    '127.256.0.1',
    '127.0.0.01',
    'localhost:99999',
    'localhost:0',
  ];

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

  it.each(['localhost', 'localhost:8100', 'LocalHost:8100', '127.0.0.1:8100', '127.0.0.1', '[::1]:8100'])(
    'serves the Host %j',
    async (host) => {
      expect((await h.app.inject({ method: 'GET', url: '/operator', headers: { host } })).statusCode).toBe(200);
    },
  );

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

  /** The status buttons of one order's row, as "label code" pairs. */
  const buttonsOf = (html: string, id: number) =>
    [
      ...html.matchAll(
        new RegExp(
          `action="/operator/orders/${id}/status">\\s*<input[^>]+><input type="hidden" name="status" value="(\\d+)">\\s*<button[^>]*>([^<]+)`,
          'g',
        ),
      ),
    ].map((m) => `${m[2]!.trim()} ${m[1]}`);
  const noticeOf = (html: string) => /<p class="notice" role="status">([^<]+)<\/p>/.exec(html)?.[1];
  const errorOf = (html: string) => /<p class="error" role="alert">([^<]+)<\/p>/.exec(html)?.[1];
  const follow = async (res: { headers: Record<string, unknown> }) =>
    (await h.app.inject({ method: 'GET', url: String(res.headers.location) })).body;

  it('lists an order readably: phone, car wash, Moscow time, cost, status by name and code', async () => {
    const html = await page();
    const row = html.slice(html.indexOf(`<td class="num">${orderId}</td>`));
    const ownRow = row.slice(0, row.indexOf('</tr>'));
    expect(row).toMatch(/^<td class="num">\d+<\/td><td class="nowrap">\+7 916 123-45-67<\/td>/);
    expect(row).toContain('Zorvant на Профсоюзной, <span class="nowrap">Пост 1</span>');
    expect(row).toContain('04.06.2030<div class="sub">10:00–10:20</div>');
    // 450 less the new customer's 5 %.
    expect(ownRow).toContain('<td class="money">427,50 ₽</td>');
    expect(row).toContain('<span class="status s-waiting">Активный заказ</span> <span class="code">23</span>');
    expect(html).toContain(`<td class="sms-code">${h.sms.last(PHONE)}</td>`);
  });

  it.each([
    { moves: [], buttons: ['Подтвердить 20', 'Начать 30', 'Отменить 9'] },
    { moves: [20], buttons: ['Начать 30', 'Отменить 9'] },
    { moves: [20, 30], buttons: ['Завершить 10'] },
    { moves: [30], buttons: ['Завершить 10'] },
    { moves: [20, 30, 10], buttons: [] },
    { moves: [9], buttons: [] },
  ])('after $moves the order offers $buttons', async ({ moves, buttons }) => {
    for (const status of moves) {
      const res = await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status: String(status) });
      expect(res.headers.location).toMatch(/^\/operator\?notice=/);
    }
    expect(await orderStatus()).toBe(moves.at(-1) ?? 23);
    expect(buttonsOf(await page(), orderId).map((b) => b.replace(' → ', ' '))).toEqual(buttons);
  });

  it('moves an order through confirmed, started and finished, tells what it did, and the customer can review it', async () => {
    const notices = [];
    for (const status of ['20', '30', '10']) {
      notices.push(
        noticeOf(await follow(await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status }))),
      );
    }
    expect(notices).toEqual([
      `Заказ №${orderId} подтверждён: статус «Ожидает» (20).`,
      `Заказ №${orderId} начат: статус «Выполняется» (30).`,
      `Заказ №${orderId} завершён: статус «Завершён» (10).`,
    ]);
    const finished = (await call(h, auth, 'GET', '/api/list/order?limit=20&page=0')).json()[0];
    expect(finished).toMatchObject({
      status: 10,
      start_time: expect.any(Number),
      finish_time: expect.any(Number),
      pay: '427.50',
    });
    expect(
      (await call(h, auth, 'POST', '/api/create/2356/1/review', { rating: 5, order: orderId, value: 'Отлично' }))
        .statusCode,
    ).toBe(200);
  });

  it.each([
    {
      name: 'finishing an order not started',
      moves: [],
      status: '10',
      stays: 23,
      error: /^Заказ №\d+ в статусе «Активный заказ» \(23\): это действие к нему неприменимо\.$/,
    },
    {
      name: 'cancelling a running order',
      moves: ['30'],
      status: '9',
      stays: 30,
      error: /в статусе «Выполняется» \(30\)/,
    },
    {
      name: 'confirming a confirmed order',
      moves: ['20'],
      status: '20',
      stays: 20,
      error: /в статусе «Ожидает» \(20\)/,
    },
    {
      name: 'a status the console does not offer',
      moves: [],
      status: '11',
      stays: 23,
      error: /^Такого действия в пульте нет\.$/,
    },
    {
      name: 'any change of a closed order',
      moves: ['9'],
      status: '30',
      stays: 9,
      error: /^Заказ уже завершён или отменён\.$/,
    },
  ])('refuses $name and says why', async ({ moves, status, stays, error }) => {
    for (const m of moves) await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status: m });
    const res = await form(`/operator/orders/${orderId}/status`, { csrf: await token(), status });
    expect(res.statusCode).toBe(303);
    expect(errorOf(await follow(res))).toMatch(error);
    expect(await orderStatus()).toBe(stays);
  });

  it('refuses a form without the page token', async () => {
    const res = await form(`/operator/orders/${orderId}/status`, { csrf: 'forged', status: '10' });
    expect(res.statusCode).toBe(403);
    expect(await orderStatus()).toBe(23);
  });

  it('offers the customers in its forms, the app users first', async () => {
    const options = /<select id="message-phone" name="phone" required>(.*?)<\/select>/s.exec(await page())![1]!;
    expect(options.indexOf(`<option value="${PHONE}">+7 916 123-45-67</option>`)).toBe(0);
    expect(options).toContain('<option value="79990000001">+7 999 000-00-01 — не входил в приложение</option>');
  });

  it('sends a message that the app counts as unread, and adds a favourite', async () => {
    const csrf = await token();
    expect((await call(h, auth, 'GET', '/api/message?app_id=2356&count')).json()).toEqual({ count: 1 });
    const sent = await form('/operator/messages', {
      csrf,
      phone: PHONE,
      title: 'Ваш автомобиль готов',
      message: 'Ждём вас.',
    });
    const back = await follow(sent);
    expect(noticeOf(back)).toBe('Сообщение «Ваш автомобиль готов» отправлено клиенту +7 916 123-45-67.');
    // The same customer stays chosen for the next form.
    expect(back).toContain(`<option value="${PHONE}" selected>`);
    const messages = (await call(h, auth, 'GET', '/api/message?app_id=2356&offset=0&limit=25')).json();
    expect(messages[0]).toMatchObject({ title: 'Ваш автомобиль готов', message: 'Ждём вас.', is_read: '0' });
    expect((await call(h, auth, 'GET', '/api/message?app_id=2356&count')).json()).toEqual({ count: 2 });

    const added = await form('/operator/favorites', { csrf, phone: PHONE, office_id: '3' });
    expect(noticeOf(await follow(added))).toBe('«Zorvant в Сокольниках» в избранном у клиента +7 916 123-45-67.');
    expect((await call(h, auth, 'GET', '/api/favorite?with=office')).json()[0].office.id).toBe(3);
  });

  it.each([
    ['/operator/messages', { phone: '8-916-123', title: 'x', message: 'y' }, 'Номер телефона указан неверно.'],
    ['/operator/messages', { phone: '79160000000', title: 'x', message: 'y' }, 'Клиент с таким номером не найден.'],
    ['/operator/messages', { phone: PHONE, title: ' ', message: 'y' }, 'Заголовок указан неверно.'],
    ['/operator/favorites', { phone: PHONE, office_id: '99' }, 'Автомойка не найдена.'],
  ])('%s refuses %j with its reason on the page', async (url, fields, reason) => {
    const res = await form(url, { csrf: await token(), ...fields });
    expect(errorOf(await follow(res))).toBe(reason);
  });

  it('escapes what it writes into the page', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/operator?error=' + encodeURIComponent('<script>alert("x")</script>'),
    });
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });
});
