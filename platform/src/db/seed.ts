import type { Db } from './open';
import { sql } from './statements';
import { TABLES_CHILD_FIRST } from './schema';
import { BRANDS } from './seed-data/brands';
import { CITIES } from './seed-data/cities';
import { CLOSE_MINUTE, COMPANY, CURRENCY_RUB, OFFICES, OPEN_MINUTE } from './seed-data/offices';
import { REVIEWS } from './seed-data/reviews';
import { DAY, HOUR, MINUTE, moscowAt } from '../shared/time';

export type OfficeCount = 1 | 3;

export interface SeedOptions {
  offices: OfficeCount;
  now: number;
}

/** True when the catalogue has not been written yet (a new database). */
export function isEmpty(db: Db): boolean {
  return (sql(db, 'SELECT COUNT(*) AS n FROM company').get() as { n: number }).n === 0;
}

/** Deletes every row and writes the seed again, in one transaction. */
export function resetToSeed(db: Db, options: SeedOptions): void {
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) sql(db, `DELETE FROM ${table}`).run();
    writeSeed(db, options);
  }).immediate();
}

/** Writes the seed into an empty database, in one transaction. */
export function seed(db: Db, options: SeedOptions): void {
  db.transaction(() => writeSeed(db, options)).immediate();
}

function writeSeed(db: Db, { offices, now }: SeedOptions): void {
  const firstModel = writeCatalogue(db);
  const seeded = writeOffices(db, OFFICES.slice(0, offices));
  writeReviews(db, now, seeded, firstModel);
}

/** The city the seeded car washes lie in. */
const MOSCOW_ID = 1;

/** What the reviews' orders are made of at each seeded car wash: its first bay and its first service. */
interface SeededOffice {
  box: number;
  service: { id: number; name: string; cost: number; minutes: number };
}

/** The company, the cities and the car brands with their models; gives each brand's first model. */
function writeCatalogue(db: Db): Map<number, number> {
  sql(db, 'INSERT INTO company (id, name) VALUES (?, ?)').run(COMPANY.id, COMPANY.name);

  const insertCity = sql(db, 'INSERT INTO city (id, name, region, timezone_offset) VALUES (?, ?, ?, ?)');
  CITIES.forEach((c, i) => insertCity.run(i + 1, c.name, c.region, c.offset));

  const insertBrand = sql(db, 'INSERT INTO carbrand (id, name) VALUES (?, ?)');
  const insertModel = sql(db, 'INSERT INTO carmodel (id, carbrand_id, name) VALUES (?, ?, ?)');
  let modelId = 1;
  const firstModel = new Map<number, number>();
  BRANDS.forEach((b, i) => {
    insertBrand.run(i + 1, b.name);
    if (b.models.length > 0) firstModel.set(i + 1, modelId);
    for (const m of b.models) insertModel.run(modelId++, i + 1, m);
  });
  return firstModel;
}

/** The car washes with their bays and services, in the order given. */
function writeOffices(db: Db, seeded: typeof OFFICES): SeededOffice[] {
  const insertOffice = sql(
    db,
    `INSERT INTO office (id, company_id, city_id, name, address, phone, latitude, longitude, currency_id,
       has_wifi, has_paycard, has_cafe, has_restzone, open_minute, close_minute)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBox = sql(db, 'INSERT INTO box (id, office_id, name) VALUES (?, ?, ?)');
  const insertService = sql(
    db,
    'INSERT INTO service (id, office_id, name, cost_cents, minutes, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let boxId = 1;
  let serviceId = 1;
  return seeded.map((o, i) => {
    const officeId = i + 1;
    const a = o.amenities;
    insertOffice.run(
      officeId,
      COMPANY.id,
      MOSCOW_ID,
      o.name,
      o.address,
      o.phone,
      o.latitude,
      o.longitude,
      CURRENCY_RUB,
      +a.wifi,
      +a.paycard,
      +a.cafe,
      +a.restzone,
      OPEN_MINUTE,
      CLOSE_MINUTE,
    );
    const { name, cost, minutes } = o.services[0]!;
    const first: SeededOffice = { box: boxId, service: { id: serviceId, name, cost, minutes } };
    for (let b = 1; b <= o.bays; b++) insertBox.run(boxId++, officeId, `Пост ${b}`);
    o.services.forEach((s, p) => insertService.run(serviceId++, officeId, s.name, s.cost, s.minutes, p));
    return first;
  });
}

/** Past customers with the finished orders their reviews are about, and the reviews. */
function writeReviews(db: Db, now: number, seeded: readonly SeededOffice[], firstModel: Map<number, number>): void {
  const insertCustomer = sql(
    db,
    'INSERT INTO customer (phone, debt_cents, bonus, discount, discount_c, created_at) VALUES (?, 0, 0, 0, 0, ?)',
  );
  const insertCar = sql(
    db,
    'INSERT INTO car (customer_id, carbrand_id, carmodel_id, isdefault, created_at) VALUES (?, ?, ?, 1, ?)',
  );
  const insertOrder = sql(
    db,
    `INSERT INTO orders (customer_id, company_id, office_id, box_id, car_id, status, estimated_start_time,
       estimated_finish_time, start_time, finish_time, estimated_pay_cents, pay_cents, created_at)
     VALUES (?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = sql(
    db,
    'INSERT INTO order_service (order_id, service_id, position, name, cost_cents, minutes) VALUES (?, ?, 0, ?, ?, ?)',
  );
  const insertReview = sql(
    db,
    'INSERT INTO review (order_id, office_id, customer_id, author, rating, comment, datetime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  REVIEWS.filter((r) => r.office < seeded.length).forEach((r, i) => {
    const officeId = r.office + 1;
    const phone = `7999000${String(i + 1).padStart(4, '0')}`;
    const created = now - (r.daysAgo + 30) * DAY;
    const customerId = Number(insertCustomer.run(phone, created).lastInsertRowid);
    const brandId = (i % BRANDS.length) + 1;
    const carId = Number(insertCar.run(customerId, brandId, firstModel.get(brandId) ?? 1, created).lastInsertRowid);
    const { box, service } = seeded[r.office]!;
    const start = moscowAt(now - r.daysAgo * DAY, 10 * 60 + (i % 4) * 60);
    const finish = start + service.minutes * MINUTE;
    const orderId = Number(
      insertOrder.run(
        customerId,
        COMPANY.id,
        officeId,
        box,
        carId,
        start,
        finish,
        start,
        finish,
        service.cost,
        service.cost,
        start - 2 * HOUR,
      ).lastInsertRowid,
    );
    insertLine.run(orderId, service.id, service.name, service.cost, service.minutes);
    insertReview.run(orderId, officeId, customerId, r.author, r.rating, r.comment, finish + HOUR);
  });
}
