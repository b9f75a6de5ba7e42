import type { CarRecord, OfficeRecord, OrderRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { money } from '../shared/money';
import type { Interval } from '../shared/time';
import { carRecordById } from './cars';
import { officeRecordById } from './offices';
import { ACTIVE_STATUSES, FINISHED_STATUSES } from './statuses';

export interface OrderRow {
  id: number;
  customer_id: number;
  company_id: number;
  office_id: number;
  box_id: number;
  box_name: string;
  car_id: number | null;
  status: number;
  estimated_start_time: number;
  estimated_finish_time: number;
  start_time: number | null;
  finish_time: number | null;
  estimated_pay_cents: number;
  pay_cents: number | null;
  created_at: number;
}

const SELECT_ORDER = `SELECT o.*, b.name AS box_name FROM orders o JOIN box b ON b.id = o.box_id`;
const ACTIVE_LIST = ACTIVE_STATUSES.join(',');
const FINISHED_LIST = FINISHED_STATUSES.join(',');

export function orderRowById(db: Db, id: number): OrderRow | undefined {
  return sql(db, `${SELECT_ORDER} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

export function ownOrderRow(db: Db, customerId: number, id: number): OrderRow | undefined {
  return sql(db, `${SELECT_ORDER} WHERE o.id = ? AND o.customer_id = ?`).get(id, customerId) as OrderRow | undefined;
}

export function hasActiveOrder(db: Db, customerId: number): boolean {
  return (
    sql(db, `SELECT 1 FROM orders WHERE customer_id = ? AND status IN (${ACTIVE_LIST}) LIMIT 1`).get(customerId) !==
    undefined
  );
}

/**
 * What each bay is taken by between `from` and `until`: active orders for their booked span,
 * finished ones for the span they actually took (a job finished early frees its bay);
 * cancelled orders take nothing.
 */
export function busyByBox(db: Db, boxIds: readonly number[], from: number, until: number): Map<number, Interval[]> {
  const statement = sql(
    db,
    `SELECT box_id,
       CASE WHEN status IN (${FINISHED_LIST}) THEN COALESCE(start_time, estimated_start_time) ELSE estimated_start_time END AS s,
       CASE WHEN status IN (${FINISHED_LIST}) THEN COALESCE(finish_time, estimated_finish_time) ELSE estimated_finish_time END AS e
     FROM orders
     WHERE box_id = ? AND status IN (${ACTIVE_LIST},${FINISHED_LIST})
       AND estimated_start_time < ? AND estimated_finish_time > ?`,
  );
  const result = new Map<number, Interval[]>();
  for (const boxId of boxIds) {
    const rows = statement.all(boxId, until, from) as Array<{ box_id: number; s: number; e: number }>;
    result.set(
      boxId,
      rows.filter((r) => r.e > r.s).map((r) => ({ start: r.s, end: r.e })),
    );
  }
  return result;
}

export interface NewOrder {
  customerId: number;
  companyId: number;
  officeId: number;
  boxId: number;
  carId: number;
  status: number;
  start: number;
  finish: number;
  payCents: number;
  lines: ReadonlyArray<{ serviceId: number; name: string; costCents: number; minutes: number }>;
  now: number;
}

/** Writes an order and its service lines. Call inside a transaction. */
export function insertOrder(db: Db, o: NewOrder): number {
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (customer_id, company_id, office_id, box_id, car_id, status, estimated_start_time,
         estimated_finish_time, estimated_pay_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(o.customerId, o.companyId, o.officeId, o.boxId, o.carId, o.status, o.start, o.finish, o.payCents, o.now)
      .lastInsertRowid,
  );
  const line = sql(
    db,
    'INSERT INTO order_service (order_id, service_id, position, name, cost_cents, minutes) VALUES (?, ?, ?, ?, ?, ?)',
  );
  o.lines.forEach((l, i) => line.run(id, l.serviceId, i, l.name, l.costCents, l.minutes));
  return id;
}

export function listOwnOrderRows(db: Db, customerId: number, limit: number, offset: number): OrderRow[] {
  return sql(db, `${SELECT_ORDER} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(
    customerId,
    limit,
    offset,
  ) as OrderRow[];
}

/** Orders for the operator: active ones first (soonest start first), then the rest, newest first. */
export function listRecentOrderRows(db: Db, limit: number): OrderRow[] {
  return sql(
    db,
    `${SELECT_ORDER} ORDER BY o.status IN (${ACTIVE_LIST}) DESC,
       CASE WHEN o.status IN (${ACTIVE_LIST}) THEN o.estimated_start_time END ASC, o.created_at DESC, o.id DESC LIMIT ?`,
  ).all(limit) as OrderRow[];
}

export function updateOrderStatus(
  db: Db,
  id: number,
  fields: { status: number; start_time: number | null; finish_time: number | null; pay_cents: number | null },
): void {
  sql(db, 'UPDATE orders SET status = ?, start_time = ?, finish_time = ?, pay_cents = ? WHERE id = ?').run(
    fields.status,
    fields.start_time,
    fields.finish_time,
    fields.pay_cents,
    id,
  );
}

/** The names of an order's services, in the order they were booked. */
export function serviceNamesOf(db: Db, orderId: number): string[] {
  return (
    sql(db, 'SELECT name FROM order_service WHERE order_id = ? ORDER BY position').all(orderId) as Array<{
      name: string;
    }>
  ).map((s) => s.name);
}

/** Builds the order records the app reads, with box, office, company, car and services embedded. */
export function orderRecords(db: Db, rows: readonly OrderRow[]): OrderRecord[] {
  const offices = new Map<number, OfficeRecord | undefined>();
  const cars = new Map<number, CarRecord | undefined>();
  const lines = sql(
    db,
    'SELECT service_id, name, cost_cents, minutes FROM order_service WHERE order_id = ? ORDER BY position',
  );
  return rows.map((r) => {
    if (!offices.has(r.office_id)) offices.set(r.office_id, officeRecordById(db, r.office_id));
    if (r.car_id !== null && !cars.has(r.car_id)) cars.set(r.car_id, carRecordById(db, r.car_id));
    const services = (
      lines.all(r.id) as Array<{ service_id: number; name: string; cost_cents: number; minutes: number }>
    ).map((l) => ({ id: l.service_id, name: l.name, cost: money(l.cost_cents), time: l.minutes }));
    return {
      id: r.id,
      status: r.status,
      company_id: r.company_id,
      office_id: r.office_id,
      box_id: r.box_id,
      car_id: r.car_id,
      estimated_start_time: r.estimated_start_time,
      estimated_finish_time: r.estimated_finish_time,
      start_time: r.start_time,
      finish_time: r.finish_time,
      estimated_pay: money(r.estimated_pay_cents),
      pay: r.pay_cents === null ? null : money(r.pay_cents),
      created_at: r.created_at,
      services,
      box: { id: r.box_id, name: r.box_name, office_id: r.office_id, office: offices.get(r.office_id) ?? null },
      car: r.car_id === null ? null : (cars.get(r.car_id) ?? null),
    };
  });
}

export function orderRecord(db: Db, row: OrderRow): OrderRecord {
  return orderRecords(db, [row])[0]!;
}
