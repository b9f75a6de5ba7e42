import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as sent from '../../contract/answers';
import * as read from '../../contract/records';
import { call, customerWithCar, type Harness, harness, moscow, TOMORROW } from './helpers';

/**
 * Each address as the app writes it, the fields the app reads from the answer, and the answer
 * against the wire contract: exactly as this platform's schema says, and kept whole by the app's
 * own check (every record of a list).
 */
describe('wire form of every address the app calls', () => {
  let h: Harness;
  let auth: string;
  let orderId: number;
  let messageId: number;
  let secondCar: number;
  const start = moscow(TOMORROW, 10);

  beforeAll(async () => {
    h = await harness({ test: true });
    auth = await customerWithCar(h, '79161234567');
    const order = await call(h, auth, 'POST', '/api/create/2356/1/order', {
      service: [1, 2],
      estimated_start_time: start,
      app_id: 2356,
    });
    orderId = order.json().id;
    const messages = await call(h, auth, 'GET', '/api/message?app_id=2356&offset=0&limit=25');
    messageId = messages.json()[0].id;
    secondCar = (await call(h, auth, 'POST', '/api/car/', { brand_id: 28, model_id: 134 })).json()?.id;
  });
  afterAll(() => h.app.close());

  const office = expect.objectContaining({
    id: expect.any(Number),
    company_id: 2356,
    name: expect.any(String),
    city: 'Москва',
    address: expect.any(String),
    phone: expect.stringMatching(/^\+7 /),
    latitude: expect.any(Number),
    longitude: expect.any(Number),
    rating: expect.stringMatching(/^\d(\.\d)?$/),
    reviewCount: expect.any(Number),
    currency_id: 1,
    has_wifi: expect.stringMatching(/^[01]$/),
    has_paycard: expect.stringMatching(/^[01]$/),
    has_cafe: expect.stringMatching(/^[01]$/),
    has_restzone: expect.stringMatching(/^[01]$/),
    company: { id: 2356, name: 'Автомойка Zorvant' },
  });
  const car = expect.objectContaining({
    id: expect.any(Number),
    isdefault: expect.any(Number),
    carbrand: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
    carmodel: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
  });

  type Case = {
    name: string;
    method: 'GET' | 'POST';
    url: () => string;
    body?: () => unknown;
    want: () => unknown;
    /** The contract's schema of the answer as sent, and the app's check of it (none for answers the app does not read). */
    contract: [sent: v.GenericSchema, read?: v.GenericSchema];
  };
  const list = (item: v.GenericSchema) => v.array(item);
  const cases: Case[] = [
    {
      name: 'cities',
      contract: [v.array(sent.CityRecord), list(read.City)],
      method: 'GET',
      url: () => '/api/city?apiver=1.0',
      want: () => expect.arrayContaining([expect.objectContaining({ name: 'Москва', region: 'Москва' })]),
    },
    {
      name: 'timeZone',
      contract: [sent.TimeZoneRecord],
      method: 'GET',
      url: () => '/api/timezoneoffset/3',
      want: () => expect.objectContaining({ timezone: 'Europe/Moscow' }),
    },
    {
      name: 'clientInfo',
      contract: [sent.ClientRecord, read.ClientInfo],
      method: 'GET',
      url: () => '/api/view/client?schema=2356',
      want: () => expect.objectContaining({ debt: '0.00', bonus: '150', discount: '5', discount_c: '0' }),
    },
    {
      name: 'userCars',
      contract: [v.array(sent.CarRecord), list(read.Car)],
      method: 'GET',
      url: () => '/api/car?with=carbrand,carmodel&apiver=1.0',
      want: () => [
        expect.objectContaining({
          isdefault: 1,
          carbrand: { id: 1, name: 'Audi' },
          carmodel: expect.objectContaining({ id: 1, name: 'A3' }),
        }),
        expect.objectContaining({
          id: secondCar,
          isdefault: 0,
          carbrand: { id: 28, name: 'Toyota' },
          carmodel: expect.objectContaining({ name: 'Camry' }),
        }),
      ],
    },
    {
      name: 'cars (brands)',
      contract: [
        v.array(sent.CarBrandRecord),
        list(v.looseObject({ ...read.CarBrand.entries, carmodel: list(read.CarModel) })),
      ],
      method: 'GET',
      url: () => '/api/carbrand?with=carmodel&apiver=1.0',
      want: () =>
        expect.arrayContaining([
          expect.objectContaining({
            name: 'Toyota',
            carmodel: expect.arrayContaining([expect.objectContaining({ name: 'Camry', id: expect.any(Number) })]),
          }),
        ]),
    },
    {
      name: 'carAdd',
      contract: [sent.CarRecord, read.Car],
      method: 'POST',
      url: () => '/api/car/',
      body: () => ({ brand_id: 2, model_id: 7 }),
      want: () => expect.objectContaining({ id: expect.any(Number), isdefault: 0, carbrand: { id: 2, name: 'BMW' } }),
    },
    {
      name: 'officesFromCompany',
      contract: [v.array(sent.OfficeRecord), list(read.Office)],
      method: 'GET',
      url: () => '/api/list/office?with=company&company_id=2356',
      want: () => [office, office, office],
    },
    {
      name: 'services',
      contract: [v.array(sent.ServiceRecord), list(read.Service)],
      method: 'GET',
      url: () => '/api/list/2356/1/service',
      want: () =>
        expect.arrayContaining([
          { id: 1, company_id: 2356, office_id: 1, name: 'Экспресс-мойка кузова', cost: '450.00', time: 20 },
        ]),
    },
    {
      name: 'windows',
      contract: [v.array(sent.TimeWindowRecord), list(read.TimeWindow)],
      method: 'GET',
      url: () => `/api/window?company_id=2356&office_id=1&win_start=${moscow(TOMORROW, 9)}&service_time=35`,
      want: () => expect.arrayContaining([{ win_start: moscow(TOMORROW, 9), win_end: moscow(TOMORROW, 9, 35) }]),
    },
    {
      name: 'orders',
      contract: [v.array(sent.OrderRecord), list(read.Order)],
      method: 'GET',
      url: () => '/api/list/order?with=box.office.company,car.carbrand,car.carmodel&limit=20&page=0&apiver=1.0',
      want: () => [
        expect.objectContaining({
          id: orderId,
          status: 23,
          company_id: 2356,
          office_id: 1,
          // 450 + 1200 less the new customer's 5 %.
          estimated_start_time: start,
          estimated_finish_time: start + 80 * 60_000,
          estimated_pay: '1567.50',
          box: expect.objectContaining({ name: expect.stringMatching(/^Пост \d$/), office }),
          car,
        }),
      ],
    },
    {
      name: 'reviews',
      contract: [v.array(sent.ReviewRecord), list(read.Review)],
      method: 'GET',
      url: () => '/api/list/2356/1/review?limit=20&page=0',
      want: () =>
        expect.arrayContaining([
          expect.objectContaining({
            rating: expect.any(Number),
            datetime: expect.any(Number),
            comment: expect.any(String),
          }),
        ]),
    },
    {
      name: 'favorites',
      contract: [v.array(sent.FavoriteRecord), list(read.Favorite)],
      method: 'GET',
      url: () => '/api/favorite?with=office',
      want: () => [expect.objectContaining({ office }), expect.objectContaining({ office })],
    },
    {
      name: 'notifications',
      contract: [v.array(sent.MessageRecord), list(read.Message)],
      method: 'GET',
      url: () => '/api/message?app_id=2356&offset=0&limit=25',
      want: () => [
        {
          id: messageId,
          title: expect.any(String),
          message: expect.any(String),
          datetime: expect.any(Number),
          is_read: '0',
        },
      ],
    },
    {
      name: 'notificationsCount',
      contract: [sent.UnreadCountRecord],
      method: 'GET',
      url: () => '/api/message?app_id=2356&count',
      want: () => ({ count: 1 }),
    },
    {
      name: 'createToken',
      contract: [sent.Done],
      method: 'POST',
      url: () => '/api/create/token',
      body: () => ({ device_type: 2, token: 'fcm-token-1', app_id: 2356 }),
      want: () => ({ success: true }),
    },
    {
      name: 'notificationRead',
      contract: [sent.Done],
      method: 'POST',
      url: () => `/api/update/message?app_id=2356&id=${messageId}`,
      want: () => ({ success: true }),
    },
    {
      name: 'notificationsRead',
      contract: [sent.Done],
      method: 'POST',
      url: () => '/api/update/message?app_id=2356',
      want: () => ({ success: true }),
    },
    {
      name: 'favoriteDelete',
      contract: [sent.Done],
      method: 'POST',
      url: () => '/api/delete/favorite',
      body: () => ({ company_id: 2356, office_id: 2 }),
      want: () => ({ success: true }),
    },
    {
      name: 'carDefault',
      contract: [sent.CarRecord],
      method: 'GET',
      url: () => `/api/update/default_car/${secondCar}`,
      want: () => expect.objectContaining({ id: secondCar, isdefault: 1 }),
    },
    {
      name: 'orderCancel',
      contract: [sent.OrderRecord],
      method: 'GET',
      url: () => `/api/delete/order/${orderId}`,
      want: () => expect.objectContaining({ id: orderId, status: 8 }),
    },
  ];

  it.each(cases)('$name: $method', async ({ method, url, body, want, contract: [exact, kept] }) => {
    const res = await call(h, auth, method, url(), body?.());
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const answer = res.json();
    expect(answer).toEqual(want());
    expect(v.safeParse(exact, answer).issues).toBeUndefined();
    if (kept) expect(v.safeParse(kept, answer).issues).toBeUndefined();
  });

  it('register and activate answer as their contract says', async () => {
    const phone = '79160000009';
    const registered = await h.app.inject({ method: 'GET', url: `/api/register/${phone}?apiver=1.0` });
    expect(v.safeParse(sent.Done, registered.json()).issues).toBeUndefined();
    const code = h.sms.last(phone)!;
    const user = (await h.app.inject({ method: 'GET', url: `/api/activate/${code}/${phone}?apiver=1.0` })).json();
    expect(v.safeParse(sent.UserRecord, user).issues).toBeUndefined();
    expect(v.is(read.User, user)).toBe(true);
  });

  it('carDelete removes the car from the garage', async () => {
    const cars = (await call(h, auth, 'GET', '/api/car?with=carbrand,carmodel&apiver=1.0')).json() as Array<{
      id: number;
    }>;
    const last = cars[cars.length - 1]!.id;
    const res = await call(h, auth, 'GET', `/api/delete/car/${last}?apiver=1.0`);
    expect(res.statusCode).toBe(200);
    const after = (await call(h, auth, 'GET', '/api/car?with=carbrand,carmodel&apiver=1.0')).json() as Array<{
      id: number;
    }>;
    expect(after.map((c) => c.id)).not.toContain(last);
    expect(after).toHaveLength(cars.length - 1);
  });

  it('the order-creation answer carries the start the app shows in its toast', async () => {
    const other = await customerWithCar(h, '79160000001');
    const res = await call(h, other, 'POST', '/api/create/2356/3/order', {
      service: [16],
      estimated_start_time: moscow(TOMORROW, 14, 30),
      app_id: 2356,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      status: 23,
      estimated_start_time: moscow(TOMORROW, 14, 30),
      estimated_pay: '475.00',
    });
  });

  it.each([
    ['count with an equals sign reads the same', '/api/message?app_id=2356&count='],
    ['unknown query keys are ignored', '/api/message?app_id=2356&count&foo=bar'],
  ])('%s', async (_name, url) => {
    const res = await call(h, auth, 'GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ count: expect.any(Number) });
  });

  it.each([
    ['POST /api/car without the trailing slash', 'POST', '/api/car'],
    ['GET /api/car/ with a trailing slash', 'GET', '/api/car/'],
    ['an unknown address', 'GET', '/api/unknown'],
    ['an unknown address under a known one', 'GET', '/api/list/office/extra'],
  ] as const)('%s is 404 with a short text', async (_name, method, url) => {
    const res = await call(h, auth, method, url, method === 'POST' ? { brand_id: 1, model_id: 1 } : undefined);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('Адрес не найден.');
  });

  it('the privacy policy is a Russian page', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/site/policy' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Политика конфиденциальности');
    expect(res.body).toContain('Автомойка Zorvant');
  });
});
