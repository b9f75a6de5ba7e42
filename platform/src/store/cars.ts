import type { CarRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** Most cars one customer may keep in the garage. */
export const MAX_CARS = 20;

interface CarRow {
  id: number;
  customer_id: number;
  carbrand_id: number;
  carmodel_id: number;
  isdefault: number;
  brand_name: string;
  model_name: string;
}

const SELECT_CAR = `
  SELECT c.id, c.customer_id, c.carbrand_id, c.carmodel_id, c.isdefault,
    b.name AS brand_name, m.name AS model_name
  FROM car c JOIN carbrand b ON b.id = c.carbrand_id JOIN carmodel m ON m.id = c.carmodel_id`;

function carRecord(row: CarRow): CarRecord {
  return {
    id: row.id,
    carbrand_id: row.carbrand_id,
    carmodel_id: row.carmodel_id,
    isdefault: row.isdefault ? 1 : 0,
    carbrand: { id: row.carbrand_id, name: row.brand_name },
    carmodel: { id: row.carmodel_id, carbrand_id: row.carbrand_id, name: row.model_name },
  };
}

export function listCars(db: Db, customerId: number): CarRecord[] {
  const rows = sql(db, `${SELECT_CAR} WHERE c.customer_id = ? AND c.deleted = 0 ORDER BY c.id`).all(
    customerId,
  ) as CarRow[];
  return rows.map(carRecord);
}

/** A car of any customer by id, deleted ones included (orders keep showing the car they were booked for). */
export function carRecordById(db: Db, carId: number): CarRecord | undefined {
  const row = sql(db, `${SELECT_CAR} WHERE c.id = ?`).get(carId) as CarRow | undefined;
  return row && carRecord(row);
}

/** The customer's own car that is still in the garage. */
export function ownCar(db: Db, customerId: number, carId: number): CarRecord | undefined {
  const row = sql(db, `${SELECT_CAR} WHERE c.id = ? AND c.customer_id = ? AND c.deleted = 0`).get(carId, customerId) as
    CarRow | undefined;
  return row && carRecord(row);
}

export function defaultCarId(db: Db, customerId: number): number | undefined {
  const row = sql(db, 'SELECT id FROM car WHERE customer_id = ? AND deleted = 0 AND isdefault = 1').get(customerId) as
    { id: number } | undefined;
  return row?.id;
}

export function countCars(db: Db, customerId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM car WHERE customer_id = ? AND deleted = 0').get(customerId) as { n: number }
  ).n;
}

/** Adds a car; the first car of a garage becomes the default one. Call inside a transaction. */
export function insertCar(db: Db, customerId: number, brandId: number, modelId: number, now: number): number {
  const first = countCars(db, customerId) === 0;
  return Number(
    sql(
      db,
      'INSERT INTO car (customer_id, carbrand_id, carmodel_id, isdefault, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(customerId, brandId, modelId, first ? 1 : 0, now).lastInsertRowid,
  );
}

/** Makes one car the default and every other car of the customer not. Call inside a transaction. */
export function setDefaultCar(db: Db, customerId: number, carId: number): void {
  sql(db, 'UPDATE car SET isdefault = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE customer_id = ? AND deleted = 0').run(
    carId,
    customerId,
  );
}

/**
 * Removes a car from the garage. The row stays (marked deleted) so past orders still show their car.
 * When the default car goes, the newest remaining car becomes the default. Call inside a transaction.
 */
export function deleteCar(db: Db, customerId: number, carId: number): void {
  const wasDefault = defaultCarId(db, customerId) === carId;
  sql(db, 'UPDATE car SET deleted = 1, isdefault = 0 WHERE id = ? AND customer_id = ?').run(carId, customerId);
  if (wasDefault) {
    const next = sql(db, 'SELECT id FROM car WHERE customer_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1').get(
      customerId,
    ) as { id: number } | undefined;
    if (next) setDefaultCar(db, customerId, next.id);
  }
}
