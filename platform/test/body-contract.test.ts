import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CarBody, FavoriteBody, OrderBody, ReviewBody, TokenBody } from '../../contract/bodies';
import { call, customerWithCar, type Harness, harness, moscow, TOMORROW } from './helpers';

/**
 * The contract's bodies are checked by Fastify from their JSON Schema form, while their types come
 * from the Valibot schemas: both must draw the line in the same place. Bodies that pass reach the
 * route's rules (here a new car, or a 404 for a foreign app or an unknown record); the others are a 400.
 */
describe('a body is refused exactly when the contract refuses it', () => {
  let h: Harness;
  let auth: string;
  const start = moscow(TOMORROW, 10);

  beforeAll(async () => {
    h = await harness();
    auth = await customerWithCar(h, '79161234567');
  });
  afterAll(() => h.app.close());

  const cases: Array<[v.GenericSchema, string, unknown[]]> = [
    [
      CarBody,
      '/api/car/',
      [
        { brand_id: 1, model_id: 1 },
        { brand_id: '1', model_id: 2 },
        { brand_id: 1.5, model_id: 2 },
        { brand_id: 2_147_483_648, model_id: 2 },
        { brand_id: 1 },
      ],
    ],
    [
      OrderBody,
      '/api/create/2356/1/order',
      [
        { service: [1, 2], estimated_start_time: start, app_id: 1 },
        { service: [1, 1], estimated_start_time: start, app_id: 1 },
        { service: [], estimated_start_time: start, app_id: 1 },
        { service: Array.from({ length: 31 }, (_, i) => i + 1), estimated_start_time: start, app_id: 1 },
        { service: [1], estimated_start_time: -1, app_id: 1 },
        { service: [1], estimated_start_time: start, app_id: '1' },
      ],
    ],
    [
      ReviewBody,
      '/api/create/2356/1/review',
      [
        { rating: 5, order: 999_999 },
        { rating: 5, order: 999_999, value: null },
        { rating: 5, order: 999_999, value: 'а'.repeat(2000) },
        { rating: 5, order: 999_999, value: 'а'.repeat(2001) },
        { rating: 6, order: 999_999, value: '' },
        { rating: 5, order: 999_999, value: 5 },
      ],
    ],
    [
      TokenBody,
      '/api/create/token',
      [
        { device_type: 2, token: 't'.repeat(4096), app_id: 1 },
        { device_type: 2, token: 't'.repeat(4097), app_id: 1 },
        { device_type: 2, token: ' \n', app_id: 1 },
        { device_type: 3, token: 't', app_id: 1 },
      ],
    ],
    [
      FavoriteBody,
      '/api/delete/favorite',
      [
        { company_id: 2356, office_id: 999 },
        { company_id: '2356', office_id: 999 },
        { company_id: 0, office_id: 999 },
      ],
    ],
  ];

  it.each(cases.flatMap(([schema, url, bodies]) => bodies.map((body) => [url, body, schema] as const)))(
    'POST %s %j',
    async (url, body, schema) => {
      const res = await call(h, auth, 'POST', url, body);
      expect(res.statusCode === 400, `${res.statusCode} ${res.body}`).toBe(!v.is(schema, body));
    },
  );
});
