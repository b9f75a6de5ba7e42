import type { FavoriteRecord } from '../../../contract/answers';
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { officeRecordById } from './offices';

/** The customer's favourites, newest first, each with its car wash. */
export function listFavorites(db: Db, customerId: number): FavoriteRecord[] {
  const rows = sql(
    db,
    `SELECT f.id, f.office_id, o.company_id FROM favorite f JOIN office o ON o.id = f.office_id
     WHERE f.customer_id = ? ORDER BY f.created_at DESC, f.id DESC`,
  ).all(customerId) as Array<{ id: number; office_id: number; company_id: number }>;
  return rows.map((r) => ({
    id: r.id,
    company_id: r.company_id,
    office_id: r.office_id,
    office: officeRecordById(db, r.office_id)!,
  }));
}

/** Adds a favourite; answers false when it was one already. */
export function addFavorite(db: Db, customerId: number, officeId: number, now: number): boolean {
  return (
    sql(db, 'INSERT OR IGNORE INTO favorite (customer_id, office_id, created_at) VALUES (?, ?, ?)').run(
      customerId,
      officeId,
      now,
    ).changes === 1
  );
}

/** Removes a favourite; answers false when there was none. */
export function removeFavorite(db: Db, customerId: number, companyId: number, officeId: number): boolean {
  return (
    sql(
      db,
      `DELETE FROM favorite WHERE customer_id = ? AND office_id = ?
       AND office_id IN (SELECT id FROM office WHERE company_id = ?)`,
    ).run(customerId, officeId, companyId).changes === 1
  );
}
