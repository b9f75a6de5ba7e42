import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/shared/time';
import { call, customerWithCar, type Harness, harness, login, moscow, T0, TOMORROW } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness({ test: true });
});
afterEach(() => h.app.close());

const LIST = '/api/list/order?with=box.office.company,car.carbrand,car.carmodel&limit=20&page=0&apiver=1.0';
const book = (auth: string, start: number, service: unknown[] = [1], office = 1) =>
  call(h, auth, 'POST', `/api/create/2356/${office}/order`, { service, estimated_start_time: start, app_id: 2356 });
const setStatus = (id: number, status: number) =>
  h.app.inject({ method: 'POST', url: `/__test__/orders/${id}/status`, payload: { status } });
const windows = (auth: string, from: number, minutes: number, office = 1) =>
  call(h, auth, 'GET', `/api/window?company_id=2356&office_id=${office}&win_start=${from}&service_time=${minutes}`);

let seq = 0;
const nextPhone = () => `7916${String(++seq).padStart(7, '0')}`;

describe('orderCreate', () => {
  it('books a bay of the office for the default car, sums and status 23', async () => {
    const auth = await customerWithCar(h, nextPhone());
    const other = await call(h, auth, 'POST', '/api/car/', { brand_id: 2, model_id: 7 });
    await call(h, auth, 'GET', `/api/update/default_car/${other.json().id}`);
    const start = moscow(TOMORROW, 12, 3) + 27_000;
    const res = await book(auth, start, [4, 2]);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      status: 23,
      company_id: 2356,
      office_id: 1,
      estimated_start_time: start,
      estimated_finish_time: start + 80 * MINUTE,
      // 400 + 1200 less the new customer's 5 %.
      estimated_pay: '1520.00',
      pay: null,
      services: [{ id: 4 }, { id: 2 }],
      box: { name: 'Пост 1', office: { id: 1, company: { id: 2356 } } },
      car: { id: other.json().id, carbrand: { name: 'BMW' } },
    });
  });

  it.each([
    {
      name: 'a service of another car wash',
      body: { service: [9] },
      status: 400,
      text: 'Услуга не найдена в этой автомойке.',
    },
    {
      name: 'a start 3 minutes ago',
      body: { start: T0 - 3 * MINUTE },
      status: 400,
      text: 'Это время недоступно для записи.',
    },
    {
      name: 'a start 8 days ahead',
      body: { start: moscow(T0 + 8 * 86_400_000, 12) },
      status: 400,
      text: 'Это время недоступно для записи.',
    },
    {
      name: 'a start before opening',
      body: { start: moscow(TOMORROW, 7, 50) },
      status: 409,
      text: 'В это время автомойка не работает: она открыта с 08:00 до 22:00 по московскому времени.',
    },
    {
      name: 'a start at closing',
      body: { start: moscow(TOMORROW, 22) },
      status: 409,
      text: 'В это время автомойка не работает: она открыта с 08:00 до 22:00 по московскому времени.',
    },
    {
      name: 'a job running past closing',
      body: { start: moscow(TOMORROW, 21, 30), service: [2] },
      status: 409,
      text: 'Заказ не успеет закончиться до закрытия автомойки в 22:00. Выберите время пораньше.',
    },
    {
      name: 'an office of the path that the company does not have',
      body: { office: 9 },
      status: 404,
      text: 'Автомойка не найдена.',
    },
  ])('refuses $name', async ({ body, status, text }) => {
    const auth = await customerWithCar(h, nextPhone());
    const res = await book(auth, body.start ?? moscow(TOMORROW, 12), body.service ?? [1], body.office ?? 1);
    expect(res.statusCode).toBe(status);
    if (text) expect(res.body).toBe(text);
    expect((await call(h, auth, 'GET', LIST)).json()).toEqual([]);
  });

  it('accepts a start within 2 minutes in the past and the last start of the day', async () => {
    const early = await customerWithCar(h, nextPhone());
    expect((await book(early, T0 - 90_000)).statusCode).toBe(200);
    const late = await customerWithCar(h, nextPhone());
    expect((await book(late, moscow(TOMORROW, 21, 40))).statusCode).toBe(200);
  });

  it('needs a car in the garage', async () => {
    const { auth } = await login(h, nextPhone());
    const res = await book(auth, moscow(TOMORROW, 12));
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Добавьте автомобиль в гараж, чтобы записаться.');
  });

  it('fills the bays one by one, then refuses with 409 and the windows show it', async () => {
    const start = moscow(TOMORROW, 12);
    for (let i = 0; i < 3; i++) {
      const free = (await windows(await customerWithCar(h, nextPhone()), start, 20)).json() as Array<{
        win_start: number;
      }>;
      expect(free.some((w) => w.win_start === start)).toBe(true);
      expect((await book(await customerWithCar(h, nextPhone()), start)).statusCode).toBe(200);
    }
    const last = await customerWithCar(h, nextPhone());
    const res = await book(last, start);
    expect(res.statusCode).toBe(409);
    const free = (await windows(last, moscow(TOMORROW, 8), 20)).json() as Array<{ win_start: number; win_end: number }>;
    const offered = (t: number) => free.some((w) => w.win_start <= t && t <= w.win_end - 10 * MINUTE);
    expect(offered(start)).toBe(false);
    expect(offered(start - 20 * MINUTE)).toBe(true);
    expect(offered(start - 19 * MINUTE)).toBe(false);
    expect(offered(start + 20 * MINUTE)).toBe(true);
  });
});

describe('windows', () => {
  it.each([
    {
      name: 'asked from the past, they begin at the present second',
      from: T0 - 3 * 3_600_000,
      clock: 1_234,
      first: T0 + 1_000,
    },
    {
      name: 'asked from the present without milliseconds, they begin there',
      from: T0 + 7_000,
      clock: 7_456,
      first: T0 + 7_000,
    },
  ])('$name', async ({ from, clock, first }) => {
    const auth = await customerWithCar(h, nextPhone());
    h.clock.advance(clock);
    const res = (await windows(auth, from, 30)).json() as Array<{ win_start: number; win_end: number }>;
    expect(res[0]!.win_start).toBe(first);
    expect(res[res.length - 1]!.win_start).toBeLessThanOrEqual(h.clock.t + 7 * 86_400_000);
  });

  it('nothing beyond seven days ahead', async () => {
    const auth = await customerWithCar(h, nextPhone());
    expect((await windows(auth, T0 + 8 * 86_400_000, 30)).json()).toEqual([]);
  });
});

describe('one active order per customer', () => {
  it.each([20, 21, 22, 23, 30, 31])('with an order in status %i a new order is 403', async (status) => {
    const auth = await customerWithCar(h, nextPhone());
    const first = (await book(auth, moscow(TOMORROW, 10))).json();
    if (status !== 23) expect((await setStatus(first.id, status)).statusCode).toBe(200);
    const res = await book(auth, moscow(TOMORROW, 15));
    expect(res.statusCode).toBe(403);
    expect(res.body).toBe('У вас уже есть активный заказ.');
  });

  it.each([8, 9, 10, 11, 12])('with the order in status %i a new order is allowed', async (status) => {
    const auth = await customerWithCar(h, nextPhone());
    const first = (await book(auth, moscow(TOMORROW, 10))).json();
    expect((await setStatus(first.id, status)).statusCode).toBe(200);
    expect((await book(auth, moscow(TOMORROW, 15))).statusCode).toBe(200);
  });
});

describe('orderCancel and the order lifecycle', () => {
  it('cancels the own waiting order, which frees its bay', async () => {
    const start = moscow(TOMORROW, 12);
    const auths = [];
    for (let i = 0; i < 3; i++) auths.push(await customerWithCar(h, nextPhone()));
    const orders = [];
    for (const a of auths) orders.push((await book(a, start)).json());
    const res = await call(h, auths[0]!, 'GET', `/api/delete/order/${orders[0].id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: orders[0].id, status: 8 });
    expect((await book(await customerWithCar(h, nextPhone()), start)).statusCode).toBe(200);
  });

  it.each([20, 30, 8, 10])('an order in status %i cannot be cancelled by the customer', async (status) => {
    const auth = await customerWithCar(h, nextPhone());
    const order = (await book(auth, moscow(TOMORROW, 10))).json();
    await setStatus(order.id, status);
    const res = await call(h, auth, 'GET', `/api/delete/order/${order.id}`);
    expect(res.statusCode).toBe(409);
    expect(res.body).toBe('Этот заказ нельзя отменить.');
  });

  it("another customer's order is invisible and cannot be cancelled", async () => {
    const owner = await customerWithCar(h, nextPhone());
    const order = (await book(owner, moscow(TOMORROW, 10))).json();
    const stranger = await customerWithCar(h, nextPhone());
    expect((await call(h, stranger, 'GET', LIST)).json()).toEqual([]);
    expect((await call(h, stranger, 'GET', `/api/delete/order/${order.id}`)).statusCode).toBe(404);
    expect((await call(h, owner, 'GET', LIST)).json()[0].status).toBe(23);
  });

  it('the operator moves an order through its statuses and the history shows each step', async () => {
    const auth = await customerWithCar(h, nextPhone());
    const order = (await book(auth, moscow(TOMORROW, 10), [2])).json();
    expect((await setStatus(order.id, 20)).statusCode).toBe(200);
    h.clock.advance(60 * MINUTE);
    expect((await setStatus(order.id, 30)).statusCode).toBe(200);
    let row = (await call(h, auth, 'GET', LIST)).json()[0];
    expect(row).toMatchObject({ status: 30, start_time: h.clock.t, finish_time: null });
    h.clock.advance(50 * MINUTE);
    expect((await setStatus(order.id, 10)).statusCode).toBe(200);
    row = (await call(h, auth, 'GET', LIST)).json()[0];
    expect(row).toMatchObject({ status: 10, finish_time: h.clock.t, pay: '1140.00' });
    const again = await setStatus(order.id, 30);
    expect(again.statusCode).toBe(409);
  });

  it('an order finished before its slot frees the bay', async () => {
    const start = moscow(TOMORROW, 12);
    const orders = [];
    for (let i = 0; i < 3; i++) orders.push((await book(await customerWithCar(h, nextPhone()), start)).json());
    const late = await customerWithCar(h, nextPhone());
    expect((await book(late, start)).statusCode).toBe(409);
    await setStatus(orders[1].id, 10);
    expect((await book(late, start)).statusCode).toBe(200);
  });

  it('lists orders newest first, paged by page and limit', async () => {
    const auth = await customerWithCar(h, nextPhone());
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      const order = (await book(auth, moscow(TOMORROW, 9 + i))).json();
      ids.push(order.id);
      await setStatus(order.id, 10);
      h.clock.advance(MINUTE);
    }
    const page = async (p: number, limit: number) =>
      (
        (
          await call(
            h,
            auth,
            'GET',
            `/api/list/order?with=box.office.company,car.carbrand,car.carmodel&limit=${limit}&page=${p}&apiver=1.0`,
          )
        ).json() as Array<{ id: number }>
      ).map((o) => o.id);
    const newest = [...ids].reverse();
    expect(await page(0, 2)).toEqual(newest.slice(0, 2));
    expect(await page(1, 2)).toEqual(newest.slice(2, 4));
    expect(await page(2, 2)).toEqual(newest.slice(4));
    expect(await page(3, 2)).toEqual([]);
    expect(await page(0, 20)).toEqual(newest);
  });
});
