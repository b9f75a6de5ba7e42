import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { requireAnswer } from '../src/http/contract';
import { TEXT } from '../src/http/errors';
import { call, customerWithCar, type Harness, harness, moscow, TOMORROW } from './helpers';

const { spoil, spoiled } = vi.hoisted(() => {
  /** Which store function hands out a spoiled record next: its name, the field and the value put there. */
  const spoil = { current: undefined as { fn: string; field: string; value: unknown } | undefined };
  /** `result`, or its records with the field overwritten when `fn` is the one to spoil. */
  const apply = (fn: string, result: unknown): unknown => {
    const s = spoil.current;
    if (s?.fn !== fn) return result;
    const bad = (r: object) => ({ ...r, [s.field]: s.value });
    return Array.isArray(result) ? result.map(bad) : bad(result as object);
  };
  type Fn = (...args: unknown[]) => unknown;
  /** A store module whose named functions pass their results through `apply`. */
  const spoiled = async (load: () => Promise<Record<string, unknown>>, names: string[]) => {
    const real = await load();
    const wrapped = names.map((name) => [name, (...args: unknown[]) => apply(name, (real[name] as Fn)(...args))]);
    return { ...real, ...Object.fromEntries(wrapped) };
  };
  return { spoil, spoiled };
});

vi.mock('../src/store/offices', (load) => spoiled(load, ['listOffices', 'serviceRecord']));
vi.mock('../src/store/cars', (load) => spoiled(load, ['listCars']));
vi.mock('../src/store/catalogue', (load) => spoiled(load, ['listBrandsWithModels']));
vi.mock('../src/store/customers', (load) => spoiled(load, ['clientRecord']));
vi.mock('../src/store/orders', (load) => spoiled(load, ['orderRecords']));
vi.mock('../src/store/reviews', (load) => spoiled(load, ['listReviews']));
vi.mock('../src/store/favorites', (load) => spoiled(load, ['listFavorites']));
vi.mock('../src/store/messages', (load) => spoiled(load, ['listMessages']));

/**
 * A store function that returns a record outside the contract (a field of the wrong type, or one
 * the contract does not name) makes its address fail, instead of the serialiser quietly turning
 * the value into the declared type or dropping the field.
 */
describe('an answer outside the contract', () => {
  let h: Harness;
  let auth: string;
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

  beforeAll(async () => {
    h = await harness({ test: true });
    auth = await customerWithCar(h, '79161234567');
    const booked = await call(h, auth, 'POST', '/api/create/2356/1/order', {
      service: [1],
      estimated_start_time: moscow(TOMORROW, 10),
      app_id: 2356,
    });
    expect(booked.statusCode, booked.body).toBe(200);
  });
  afterEach(() => {
    spoil.current = undefined;
    errors.mockClear();
  });
  afterAll(async () => {
    errors.mockRestore();
    await h.app.close();
  });

  it.each([
    ['/api/list/office?with=company&company_id=2356', 'listOffices', 'name', 42, '0.name'],
    ['/api/list/office?with=company&company_id=2356', 'listOffices', 'rating', 'четыре', '0.rating'],
    ['/api/list/office?with=company&company_id=2356', 'listOffices', 'owner_phone', '79990000000', '0.owner_phone'],
    ['/api/list/2356/1/service', 'serviceRecord', 'cost', { rub: 450 }, '0.cost'],
    ['/api/car?with=carbrand,carmodel&apiver=1.0', 'listCars', 'isdefault', true, '0.isdefault'],
    ['/api/carbrand?with=carmodel&apiver=1.0', 'listBrandsWithModels', 'carmodel', 'A3', '0.carmodel'],
    ['/api/view/client?schema=2356', 'clientRecord', 'debt', null, 'debt'],
    ['/api/list/order?limit=20&page=0', 'orderRecords', 'status', 'готов', '0.status'],
    ['/api/list/2356/1/review?limit=20&page=0', 'listReviews', 'comment', 5, '0.comment'],
    ['/api/favorite?with=office', 'listFavorites', 'office', null, '0.office'],
    ['/api/message?app_id=2356&offset=0&limit=25', 'listMessages', 'is_read', 'yes', '0.is_read'],
  ])('GET %s with %s giving %s = %j fails at %s', async (url, fn, field, value, path) => {
    expect((await call(h, auth, 'GET', url)).statusCode).toBe(200);
    spoil.current = { fn, field, value };
    const res = await call(h, auth, 'GET', url);
    expect(res.statusCode).toBe(500);
    expect(res.body).toBe(TEXT.internal);
    const logged = String(errors.mock.calls.at(-1)?.[1]);
    expect(logged).toContain(' answered outside its contract: ');
    expect(logged).toMatch(new RegExp(`[:;] ${path.replace('.', '\\.')}: `));
  });
});

describe('an address without an answer schema', () => {
  it('is refused when it is declared', () => {
    const app = Fastify();
    app.addHook('onRoute', requireAnswer);
    expect(() => app.get('/car', async () => [])).toThrow('GET /car declares no answer');
  });
});
