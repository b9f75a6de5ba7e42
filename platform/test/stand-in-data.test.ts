import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/schema';
import { seed } from '../src/db/seed';
import { BRANDS, MOSKVICH_MODELS } from '../src/db/seed-data/brands';
import { discounted } from '../src/shared/money';
import { changeOrderStatus } from '../src/domain/order-status';
import { call, customerWithCar, type Harness, harness, login, moscow, T0, TOMORROW } from './helpers';

interface Brand {
  id: number;
  name: string;
  carmodel: Array<{ id: number; carbrand_id: number; name: string }>;
}

describe('the car catalogue', () => {
  let h: Harness;
  let auth: string;
  beforeAll(async () => {
    h = await harness();
    auth = (await login(h, '79161234567')).auth;
  });
  afterAll(() => h.app.close());

  it('every brand has models, Moskvich too', async () => {
    const brands = (await call(h, auth, 'GET', '/api/carbrand?with=carmodel&apiver=1.0')).json() as Brand[];
    expect(brands).toHaveLength(BRANDS.length);
    expect(brands.filter((b) => b.carmodel.length === 0).map((b) => b.name)).toEqual([]);
    expect(brands.find((b) => b.name === 'Moskvich')!.carmodel.map((m) => m.name)).toEqual([...MOSKVICH_MODELS]);
  });

  it('a Moskvich goes into the garage', async () => {
    const brands = (await call(h, auth, 'GET', '/api/carbrand')).json() as Brand[];
    const moskvich = brands.find((b) => b.name === 'Moskvich')!;
    const res = await call(h, auth, 'POST', '/api/car/', { brand_id: moskvich.id, model_id: moskvich.carmodel[0]!.id });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ carbrand: { name: 'Moskvich' }, carmodel: { name: '3' } });
  });
});

describe('a database seeded when Moskvich had no models', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gets the same models, with the same ids, as a new one', async () => {
    dir = mkdtempSync(join(tmpdir(), 'platform-seed-'));
    const dbPath = join(dir, 'platform.sqlite');
    const old = new Database(dbPath);
    for (const migration of MIGRATIONS.slice(0, 4)) old.exec(migration);
    old.pragma('user_version = 4');
    seed(old, { offices: 3, now: T0 });
    const brand = (old.prepare("SELECT id FROM carbrand WHERE name = 'Moskvich'").get() as { id: number }).id;
    old.prepare('DELETE FROM carmodel WHERE carbrand_id = ?').run(brand);
    old.close();

    const models = (h: Harness) =>
      h.app.platform.db.prepare('SELECT id, carbrand_id, name FROM carmodel ORDER BY id').all();
    const migrated = await harness({ dbPath });
    const fresh = await harness();
    expect(models(migrated)).toEqual(models(fresh));
    await migrated.app.close();
    await fresh.app.close();
  });
});

describe("the customer's discount", () => {
  it.each([
    { cents: 165_000, percent: 0, want: 165_000 },
    { cents: 165_000, percent: 5, want: 156_750 },
    { cents: 45_000, percent: 5, want: 42_750 },
    { cents: 12_345, percent: 5, want: 11_728 },
    { cents: 12_345, percent: 10, want: 11_111 },
    { cents: 99, percent: 50, want: 50 },
    { cents: 165_000, percent: 100, want: 0 },
    { cents: 165_000, percent: 120, want: 0 },
    { cents: 165_000, percent: -5, want: 165_000 },
  ])('$percent % off $cents kopecks is $want', ({ cents, percent, want }) => {
    expect(discounted(cents, percent)).toBe(want);
  });

  describe('comes off the cost of every order', () => {
    let h: Harness;
    let n = 0;
    beforeAll(async () => {
      h = await harness();
    });
    afterAll(() => h.app.close());

    it.each([
      { discount: 5, services: [1, 2], pay: '1567.50' },
      { discount: 0, services: [1, 2], pay: '1650.00' },
      { discount: 10, services: [1], pay: '405.00' },
      { discount: 15, services: [8], pay: '5525.00' },
      { discount: 100, services: [1, 2], pay: '0.00' },
    ])(
      '$discount %: services $services cost $pay, as booked, in the history and when charged',
      async ({ discount, services, pay }) => {
        const phone = `7916555${String(++n).padStart(4, '0')}`;
        const auth = await customerWithCar(h, phone);
        h.app.platform.db.prepare('UPDATE customer SET discount = ? WHERE phone = ?').run(discount, phone);
        expect((await call(h, auth, 'GET', '/api/view/client?schema=2356')).json()).toMatchObject({
          discount: String(discount),
        });

        const booked = await call(h, auth, 'POST', '/api/create/2356/1/order', {
          service: services,
          estimated_start_time: moscow(TOMORROW + n * 24 * 3_600_000, 9),
          app_id: 2356,
        });
        expect(booked.statusCode, booked.body).toBe(200);
        const order = booked.json() as { id: number; estimated_pay: string; services: Array<{ cost: string }> };
        expect(order.estimated_pay).toBe(pay);
        // The services keep their prices: only the total is less.
        expect(order.services.map((s) => s.cost)).toEqual(
          services.map((id) => ({ 1: '450.00', 2: '1200.00', 8: '6500.00' })[id]),
        );

        const history = (await call(h, auth, 'GET', '/api/list/order?limit=20&page=0')).json() as Array<{
          estimated_pay: string;
        }>;
        expect(history[0]!.estimated_pay).toBe(pay);
        // The car wash finishes the job and charges the estimate.
        const db = h.app.platform.db;
        db.prepare('UPDATE orders SET status = 30 WHERE id = ?').run(order.id);
        changeOrderStatus(db, order.id, 10, h.clock.now());
        expect((await call(h, auth, 'GET', '/api/list/order?limit=20&page=0')).json()[0]).toMatchObject({
          status: 10,
          pay,
        });
      },
    );

    it('a discount given after the booking leaves the booked cost as it is', async () => {
      const phone = '79165559999';
      const auth = await customerWithCar(h, phone);
      const booked = (
        await call(h, auth, 'POST', '/api/create/2356/1/order', {
          service: [1],
          estimated_start_time: moscow(TOMORROW, 15),
          app_id: 2356,
        })
      ).json();
      h.app.platform.db.prepare('UPDATE customer SET discount = 50 WHERE phone = ?').run(phone);
      expect((await call(h, auth, 'GET', '/api/list/order?limit=20&page=0')).json()[0]).toMatchObject({
        id: booked.id,
        estimated_pay: '427.50',
      });
    });
  });
});
