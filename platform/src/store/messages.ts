import type { MessageRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';

interface MessageRow {
  id: number;
  title: string;
  message: string;
  datetime: number;
  is_read: number;
}

/** The customer's messages from one company, newest first. */
export function listMessages(
  db: Db,
  customerId: number,
  companyId: number,
  limit: number,
  offset: number,
): MessageRecord[] {
  const rows = sql(
    db,
    `SELECT id, title, message, datetime, is_read FROM message WHERE customer_id = ? AND company_id = ?
     ORDER BY datetime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(customerId, companyId, limit, offset) as MessageRow[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    message: r.message,
    datetime: r.datetime,
    is_read: r.is_read ? '1' : '0',
  }));
}

export function unreadCount(db: Db, customerId: number, companyId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM message WHERE customer_id = ? AND company_id = ? AND is_read = 0').get(
      customerId,
      companyId,
    ) as { n: number }
  ).n;
}

/** Marks one of the customer's messages read; false when it is not theirs. */
export function markRead(db: Db, customerId: number, companyId: number, id: number): boolean {
  return (
    sql(db, 'UPDATE message SET is_read = 1 WHERE id = ? AND customer_id = ? AND company_id = ?').run(
      id,
      customerId,
      companyId,
    ).changes === 1
  );
}

export function markAllRead(db: Db, customerId: number, companyId: number): void {
  sql(db, 'UPDATE message SET is_read = 1 WHERE customer_id = ? AND company_id = ?').run(customerId, companyId);
}

export function insertMessage(
  db: Db,
  m: { customerId: number; companyId: number; title: string; message: string; now: number },
): number {
  return Number(
    sql(
      db,
      'INSERT INTO message (customer_id, company_id, title, message, datetime, is_read) VALUES (?, ?, ?, ?, ?, 0)',
    ).run(m.customerId, m.companyId, m.title, m.message, m.now).lastInsertRowid,
  );
}
