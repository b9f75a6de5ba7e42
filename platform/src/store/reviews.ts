import type { ReviewRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';

interface ReviewRow {
  id: number;
  order_id: number;
  office_id: number;
  company_id: number;
  author: string;
  rating: number;
  comment: string;
  datetime: number;
}

const SELECT_REVIEW = `SELECT r.id, r.order_id, r.office_id, o.company_id, r.author, r.rating, r.comment, r.datetime
  FROM review r JOIN office o ON o.id = r.office_id`;

function reviewRecord(r: ReviewRow): ReviewRecord {
  return {
    id: r.id,
    company_id: r.company_id,
    office_id: r.office_id,
    order_id: r.order_id,
    name: r.author,
    rating: r.rating,
    comment: r.comment,
    datetime: r.datetime,
  };
}

/** Reviews of one car wash, newest first. */
export function listReviews(db: Db, officeId: number, limit: number, offset: number): ReviewRecord[] {
  const rows = sql(
    db,
    `${SELECT_REVIEW} WHERE r.office_id = ? ORDER BY r.datetime DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(officeId, limit, offset) as ReviewRow[];
  return rows.map(reviewRecord);
}

export function reviewById(db: Db, id: number): ReviewRecord | undefined {
  const row = sql(db, `${SELECT_REVIEW} WHERE r.id = ?`).get(id) as ReviewRow | undefined;
  return row && reviewRecord(row);
}

export function orderHasReview(db: Db, orderId: number): boolean {
  return sql(db, 'SELECT 1 FROM review WHERE order_id = ?').get(orderId) !== undefined;
}

export function insertReview(
  db: Db,
  r: {
    orderId: number;
    officeId: number;
    customerId: number;
    author: string;
    rating: number;
    comment: string;
    now: number;
  },
): number {
  return Number(
    sql(
      db,
      'INSERT INTO review (order_id, office_id, customer_id, author, rating, comment, datetime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(r.orderId, r.officeId, r.customerId, r.author, r.rating, r.comment, r.now).lastInsertRowid,
  );
}
