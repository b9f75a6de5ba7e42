import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../src/shared/time';
import { WRITE_TEXT, WriteLimiter } from '../src/http/write-limit';
import { call, Clock, customerWithCar, type Harness, harness, login, moscow, TOMORROW } from './helpers';

const ORDER = '/api/create/2356/1/order';
const booking = (hour: number) => ({ service: [1], estimated_start_time: moscow(TOMORROW, hour), app_id: 2356 });

describe('WriteLimiter', () => {
  it.each([
    // [caps, writes made at these offsets (ms) before now, wait now]
    ['under both caps', { writesPerMinute: 3, writesPerDay: 10 }, [50_000, 10_000], 0],
    ['the minute is full', { writesPerMinute: 3, writesPerDay: 10 }, [50_000, 20_000, 10_000], 10_000],
    ['the minute is full, its oldest leaving now', { writesPerMinute: 2, writesPerDay: 10 }, [60_000, 1_000], 0],
    ['the day is full', { writesPerMinute: 3, writesPerDay: 3 }, [DAY - 5_000, 2 * MINUTE, MINUTE + 1], 5_000],
    ['a cap of 0 is no cap', { writesPerMinute: 0, writesPerDay: 0 }, [3, 2, 1], 0],
  ])('%s', (_name, caps, ago, wait) => {
    const clock = new Clock();
    const limiter = new WriteLimiter(caps, clock.now);
    const now = clock.t;
    for (const before of ago) {
      clock.t = now - before;
      expect(limiter.admit(7)).toBe(0);
    }
    clock.t = now;
    expect(limiter.admit(7)).toBe(wait);
    // Another customer has their own count.
    expect(limiter.admit(8)).toBe(0);
  });

  it('a refused write counts for nothing; clear forgets every write', () => {
    const clock = new Clock();
    const limiter = new WriteLimiter({ writesPerMinute: 1, writesPerDay: 10 }, clock.now);
    expect(limiter.admit(7)).toBe(0);
    clock.advance(30_000);
    expect(limiter.admit(7)).toBe(30_000);
    clock.advance(30_000);
    expect(limiter.admit(7)).toBe(0);
    limiter.clear();
    expect(limiter.admit(7)).toBe(0);
  });
});

describe("a signed-in customer's write rate", () => {
  let h: Harness;
  let me: string;
  const ME = '79161234567';
  beforeEach(async () => {
    h = await harness({ test: true, writeLimits: { writesPerMinute: 4, writesPerDay: 6 } });
    me = await customerWithCar(h, ME);
  });
  afterEach(() => h.app.close());

  const book = (auth: string) => call(h, auth, 'POST', ORDER, booking(12));

  it('each kind of write counts; past the cap: 429, Retry-After and the text the app shows, until the oldest write leaves the minute', async () => {
    // The car added by customerWithCar was the first write.
    const order = (await book(me)).json();
    expect((await call(h, me, 'GET', `/api/delete/order/${order.id}`)).statusCode).toBe(200);
    expect((await call(h, me, 'POST', '/api/delete/favorite', { company_id: 2356, office_id: 1 })).statusCode).toBe(
      200,
    );
    h.clock.advance(20_000);
    const refused = await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('40');
    expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(refused.body).toBe(WRITE_TEXT('40 с'));
    expect((await call(h, me, 'GET', '/api/car')).json()).toHaveLength(1);

    h.clock.advance(40_000);
    expect((await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(200);
  });

  it.each([
    ['a default car', (car: number) => ['GET', `/api/update/default_car/${car}`] as const],
    ['a deleted car', (car: number) => ['GET', `/api/delete/car/${car}`] as const],
  ])('%s is a write', async (_name, route) => {
    const car = (await call(h, me, 'GET', '/api/car')).json()[0].id as number;
    for (let i = 0; i < 3; i++)
      expect((await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(200);
    const [method, url] = route(car);
    expect((await call(h, me, method, url)).statusCode).toBe(429);
  });

  it('a review is a write', async () => {
    const order = (await book(me)).json();
    await h.app.inject({ method: 'POST', url: `/__test__/orders/${order.id}/status`, payload: { status: 10 } });
    for (let i = 0; i < 2; i++) await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 });
    const res = await call(h, me, 'POST', '/api/create/2356/1/review', { rating: 5, order: order.id, value: '' });
    expect(res.statusCode).toBe(429);
  });

  it('reads, refused inputs and other customers do not count; the day has its own cap', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await call(h, me, 'GET', '/api/car')).statusCode).toBe(200);
      expect((await call(h, me, 'GET', '/api/list/order?limit=20&page=0')).statusCode).toBe(200);
      expect((await call(h, me, 'POST', '/api/car/', { brand_id: 'x' })).statusCode).toBe(400);
    }
    const other = (await login(h, '79167654321')).auth;
    for (let i = 0; i < 4; i++)
      expect((await call(h, other, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(200);
    // Three more within the minute (four with the first car), two the next minute: the day's six are used.
    for (let i = 0; i < 3; i++)
      expect((await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(200);
    h.clock.advance(MINUTE);
    for (let i = 0; i < 2; i++)
      expect((await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(200);
    h.clock.advance(MINUTE);
    const refused = await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String((DAY - 2 * MINUTE) / 1000));
    expect(refused.body).toBe(WRITE_TEXT('24 ч'));
  });

  it('the test reset forgets the writes', async () => {
    for (let i = 0; i < 3; i++) await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 });
    expect((await call(h, me, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(429);
    await h.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    const again = await customerWithCar(h, ME);
    expect((await call(h, again, 'POST', '/api/car/', { brand_id: 1, model_id: 1 })).statusCode).toBe(200);
  });
});

describe('the default write caps', () => {
  it('leave room for a busy minute: a full garage, a booking changed twice, a review and a favourite', async () => {
    const h = await harness({ test: true });
    try {
      const me = (await login(h, '79161234567')).auth;
      const statuses: number[] = [];
      const send = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
        const res = await call(h, me, method, url, body);
        statuses.push(res.statusCode);
        return res;
      };
      for (let i = 0; i < 20; i++) await send('POST', '/api/car/', { brand_id: 1, model_id: 1 });
      for (const hour of [12, 13]) {
        const order = (await send('POST', ORDER, booking(hour))).json();
        await send('GET', `/api/delete/order/${order.id}`);
      }
      const order = (await send('POST', ORDER, booking(14))).json();
      await h.app.inject({ method: 'POST', url: `/__test__/orders/${order.id}/status`, payload: { status: 10 } });
      await send('POST', '/api/create/2356/1/review', { rating: 5, order: order.id, value: 'Хорошо' });
      await send('POST', '/api/delete/favorite', { company_id: 2356, office_id: 1 });
      expect(statuses).toEqual(Array<number>(27).fill(200));
    } finally {
      await h.app.close();
    }
  });
});
