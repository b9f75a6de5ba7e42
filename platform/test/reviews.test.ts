import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR } from '../src/shared/time';
import { call, customerWithCar, type Harness, harness, moscow, TOMORROW } from './helpers';

let h: Harness;
let auth: string;
let orderId: number;
beforeEach(async () => {
  h = await harness({ test: true });
  auth = await customerWithCar(h, '79161234567');
  orderId = (
    await call(h, auth, 'POST', '/api/create/2356/3/order', {
      service: [16],
      estimated_start_time: moscow(TOMORROW, 10),
      app_id: 2356,
    })
  ).json().id;
});
afterEach(() => h.app.close());

const finish = (id = orderId, status = 10) =>
  h.app.inject({ method: 'POST', url: `/__test__/orders/${id}/status`, payload: { status } });
const review = (body: unknown, who = auth, office = 3) =>
  call(h, who, 'POST', `/api/create/2356/${office}/review`, body);
const office3 = async () =>
  ((await call(h, auth, 'GET', '/api/list/office?with=company&company_id=2356')).json() as Array<{ id: number }>).find(
    (o) => o.id === 3,
  ) as unknown as { rating: string; reviewCount: number };

describe('reviews', () => {
  it.each([10, 11, 12])('a finished order (%i) can be reviewed once, which moves the rating', async (status) => {
    expect(await office3()).toMatchObject({ rating: '5.0', reviewCount: 2 });
    await finish(orderId, status);
    h.clock.advance(HOUR);
    const res = await review({ rating: 2, order: orderId, value: '  Долго ждал.  ' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ rating: 2, comment: 'Долго ждал.', datetime: h.clock.t, order_id: orderId });
    expect(await office3()).toMatchObject({ rating: '4.0', reviewCount: 3 });
    const again = await review({ rating: 5, order: orderId, value: '' });
    expect(again.statusCode).toBe(409);
    expect(again.body).toBe('Отзыв на этот заказ уже оставлен.');
    expect(await office3()).toMatchObject({ rating: '4.0', reviewCount: 3 });
  });

  it.each([8, 9, 20, 23, 30])('an order in status %i cannot be reviewed', async (status) => {
    if (status !== 23) await finish(orderId, status);
    const res = await review({ rating: 4, order: orderId, value: 'x' });
    expect(res.statusCode).toBe(409);
    expect(res.body).toBe('Отзыв можно оставить только о завершённом заказе.');
  });

  it('the text is optional', async () => {
    await finish();
    expect((await review({ rating: 5, order: orderId })).json()).toMatchObject({ comment: '' });
  });

  it('another customer cannot review the order, nor under another car wash', async () => {
    await finish();
    const stranger = await customerWithCar(h, '79160000001');
    expect((await review({ rating: 1, order: orderId, value: '' }, stranger)).statusCode).toBe(404);
    expect((await review({ rating: 1, order: orderId, value: '' }, auth, 1)).statusCode).toBe(404);
    expect((await office3()).reviewCount).toBe(2);
  });

  it.each([0, 6, 4.5, -1, '5', null])('rating %j is refused', async (rating) => {
    await finish();
    const res = await review({ rating, order: orderId, value: '' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Оценка должна быть от 1 до 5.');
  });

  it('lists newest first, paged', async () => {
    await finish();
    h.clock.advance(HOUR);
    await review({ rating: 3, order: orderId, value: 'новый' });
    const page = async (p: number, limit: number) =>
      (await call(h, auth, 'GET', `/api/list/2356/3/review?limit=${limit}&page=${p}`)).json() as Array<{
        comment: string;
        datetime: number;
      }>;
    const all = await page(0, 20);
    expect(all).toHaveLength(3);
    expect(all[0]!.comment).toBe('новый');
    expect(all.map((r) => r.datetime)).toEqual([...all.map((r) => r.datetime)].sort((a, b) => b - a));
    expect(await page(1, 2)).toEqual(all.slice(2));
    expect(await page(5, 2)).toEqual([]);
  });

  it('the seeded ratings match the seeded reviews', async () => {
    const offices = (await call(h, auth, 'GET', '/api/list/office?with=company&company_id=2356')).json() as Array<{
      id: number;
      rating: string;
      reviewCount: number;
    }>;
    for (const o of offices) {
      const reviews = (await call(h, auth, 'GET', `/api/list/2356/${o.id}/review?limit=100&page=0`)).json() as Array<{
        rating: number;
      }>;
      expect(reviews.length).toBe(o.reviewCount);
      const mean = reviews.reduce((s, r) => s + r.rating, 0) / reviews.length;
      expect(Number(o.rating)).toBeCloseTo(mean, 1);
    }
  });
});
