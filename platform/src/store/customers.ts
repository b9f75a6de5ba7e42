import type { ClientRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { COMPANY } from '../db/seed-data/offices';
import { money } from '../shared/money';
import { addFavorite } from './favorites';
import { insertMessage } from './messages';

export interface CustomerRow {
  id: number;
  phone: string;
  debt_cents: number;
  bonus: number;
  discount: number;
  discount_c: number;
}

export const WELCOME = {
  title: 'Добро пожаловать в автомойку Zorvant!',
  message:
    'Спасибо, что установили приложение. Записывайтесь на мойку в пару касаний, а за первый визит мы начислили вам 150 бонусов.',
};

/** Account figures a new customer starts with. */
const NEW_CUSTOMER = { debt_cents: 0, bonus: 150, discount: 5, discount_c: 0 };
const WELCOME_FAVORITES = 2;

const SELECT_CUSTOMER = 'SELECT id, phone, debt_cents, bonus, discount, discount_c FROM customer';

export function customerByPhone(db: Db, phone: string): CustomerRow | undefined {
  return sql(db, `${SELECT_CUSTOMER} WHERE phone = ?`).get(phone) as CustomerRow | undefined;
}

export function customerById(db: Db, id: number): CustomerRow | undefined {
  return sql(db, `${SELECT_CUSTOMER} WHERE id = ?`).get(id) as CustomerRow | undefined;
}

/** Creates a customer with the starting figures, a welcome message and two favourite car washes. Call inside a transaction. */
export function createCustomer(db: Db, phone: string, now: number): CustomerRow {
  const id = Number(
    sql(
      db,
      'INSERT INTO customer (phone, debt_cents, bonus, discount, discount_c, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, NEW_CUSTOMER.debt_cents, NEW_CUSTOMER.bonus, NEW_CUSTOMER.discount, NEW_CUSTOMER.discount_c, now)
      .lastInsertRowid,
  );
  insertMessage(db, { customerId: id, companyId: COMPANY.id, ...WELCOME, now });
  const offices = sql(db, 'SELECT id FROM office WHERE company_id = ? ORDER BY id LIMIT ?').all(
    COMPANY.id,
    WELCOME_FAVORITES,
  ) as Array<{ id: number }>;
  offices.forEach((o, i) => addFavorite(db, id, o.id, now - i));
  return { id, phone, ...NEW_CUSTOMER };
}

export function clientRecord(c: CustomerRow): ClientRecord {
  return {
    id: c.id,
    debt: money(c.debt_cents),
    bonus: String(c.bonus),
    discount: String(c.discount),
    discount_c: String(c.discount_c),
  };
}

/** A customer as the operator console lists them: the number and how many devices hold credentials. */
export interface ConsoleCustomer {
  phone: string;
  devices: number;
}

/** Customers for the console's forms: those who use the app first, the newest on top. */
export function consoleCustomers(db: Db, limit: number): ConsoleCustomer[] {
  return sql(
    db,
    `SELECT c.phone, (SELECT COUNT(*) FROM credential cr WHERE cr.customer_id = c.id) AS devices FROM customer c
     ORDER BY devices > 0 DESC, c.created_at DESC, c.id DESC LIMIT ?`,
  ).all(limit) as ConsoleCustomer[];
}

export function phoneOf(db: Db, customerId: number): string | undefined {
  return (sql(db, 'SELECT phone FROM customer WHERE id = ?').get(customerId) as { phone: string } | undefined)?.phone;
}

/** Records the client (its host key) that has just signed the customer in with a code. Call inside a transaction. */
export function noteSignIn(db: Db, customerId: number, host: string): void {
  sql(db, 'UPDATE customer SET signed_in_from = ? WHERE id = ?').run(host, customerId);
}

/** The client (its host key) that last signed the number in with a code; undefined when none has. */
export function lastSignInFrom(db: Db, phone: string): string | undefined {
  const row = sql(db, 'SELECT signed_in_from FROM customer WHERE phone = ?').get(phone) as
    { signed_in_from: string | null } | undefined;
  return row?.signed_in_from ?? undefined;
}
