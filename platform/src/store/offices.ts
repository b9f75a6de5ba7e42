import type { OfficeRecord, ServiceRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { money } from '../shared/money';

interface OfficeRow {
  id: number;
  company_id: number;
  company_name: string;
  city_id: number;
  city_name: string;
  name: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  currency_id: number;
  has_wifi: number;
  has_paycard: number;
  has_cafe: number;
  has_restzone: number;
  open_minute: number;
  close_minute: number;
  review_count: number;
  rating_sum: number | null;
}

export interface OfficeHours {
  id: number;
  company_id: number;
  open_minute: number;
  close_minute: number;
}

const SELECT_OFFICE = `
  SELECT o.*, co.name AS company_name, ci.name AS city_name,
    (SELECT COUNT(*) FROM review r WHERE r.office_id = o.id) AS review_count,
    (SELECT SUM(r.rating) FROM review r WHERE r.office_id = o.id) AS rating_sum
  FROM office o JOIN company co ON co.id = o.company_id JOIN city ci ON ci.id = o.city_id`;

const flag = (n: number) => (n ? '1' : '0');
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Mean rating to one decimal place, as text; "0" for a car wash nobody has reviewed. */
export function ratingText(sum: number | null, count: number): string {
  if (!count || sum === null) return '0';
  return (Math.round((sum / count) * 10) / 10).toFixed(1);
}

function officeRecord(row: OfficeRow): OfficeRecord {
  return {
    id: row.id,
    company_id: row.company_id,
    name: row.name,
    city: row.city_name,
    city_id: row.city_id,
    address: row.address,
    phone: row.phone,
    latitude: row.latitude,
    longitude: row.longitude,
    rating: ratingText(row.rating_sum, row.review_count),
    reviewCount: row.review_count,
    currency_id: row.currency_id,
    has_wifi: flag(row.has_wifi),
    has_paycard: flag(row.has_paycard),
    has_cafe: flag(row.has_cafe),
    has_restzone: flag(row.has_restzone),
    work_start: hhmm(row.open_minute),
    work_end: hhmm(row.close_minute),
    company: { id: row.company_id, name: row.company_name },
  };
}

export function companyExists(db: Db, companyId: number): boolean {
  return sql(db, 'SELECT 1 FROM company WHERE id = ?').get(companyId) !== undefined;
}

export function listOffices(db: Db, companyId: number): OfficeRecord[] {
  const rows = sql(db, `${SELECT_OFFICE} WHERE o.company_id = ? ORDER BY o.id`).all(companyId) as OfficeRow[];
  return rows.map(officeRecord);
}

export function officeRecordById(db: Db, officeId: number): OfficeRecord | undefined {
  const row = sql(db, `${SELECT_OFFICE} WHERE o.id = ?`).get(officeId) as OfficeRow | undefined;
  return row && officeRecord(row);
}

/** The office when it belongs to that company, else undefined (a foreign pair is as unknown as a missing one). */
export function officeOfCompany(db: Db, companyId: number, officeId: number): OfficeHours | undefined {
  return sql(db, 'SELECT id, company_id, open_minute, close_minute FROM office WHERE id = ? AND company_id = ?').get(
    officeId,
    companyId,
  ) as OfficeHours | undefined;
}

export interface ServiceRow {
  id: number;
  office_id: number;
  name: string;
  cost_cents: number;
  minutes: number;
}

/** A service of that car wash, or undefined when the car wash offers none with that id. */
export function serviceOfOffice(db: Db, officeId: number, serviceId: number): ServiceRow | undefined {
  return sql(db, 'SELECT id, office_id, name, cost_cents, minutes FROM service WHERE id = ? AND office_id = ?').get(
    serviceId,
    officeId,
  ) as ServiceRow | undefined;
}

/** Every car wash's id and name, by id. */
export function officeNames(db: Db): Array<{ id: number; name: string }> {
  return sql(db, 'SELECT id, name FROM office ORDER BY id').all() as Array<{ id: number; name: string }>;
}

export function listServices(db: Db, officeId: number): ServiceRow[] {
  return sql(
    db,
    'SELECT id, office_id, name, cost_cents, minutes FROM service WHERE office_id = ? ORDER BY position, id',
  ).all(officeId) as ServiceRow[];
}

export function serviceRecord(row: ServiceRow, companyId: number): ServiceRecord {
  return {
    id: row.id,
    company_id: companyId,
    office_id: row.office_id,
    name: row.name,
    cost: money(row.cost_cents),
    time: row.minutes,
  };
}

export function boxIdsOf(db: Db, officeId: number): number[] {
  return (sql(db, 'SELECT id FROM box WHERE office_id = ? ORDER BY id').all(officeId) as Array<{ id: number }>).map(
    (r) => r.id,
  );
}
