import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** A code sent to a number on the request of one client (its host key), kept as its keyed tag. */
export interface CodeRow {
  address: string;
  code_hash: Buffer;
  issued_at: number;
  spent: number;
}

/** The codes a number has been sent, newest first. */
export function codesOf(db: Db, phone: string): CodeRow[] {
  return sql(
    db,
    'SELECT address, code_hash, issued_at, spent FROM sms_code WHERE phone = ? ORDER BY issued_at DESC, rowid DESC',
  ).all(phone) as CodeRow[];
}

/** The code a client last asked for to be sent to the number. */
export function codeFor(db: Db, phone: string, address: string): CodeRow | undefined {
  return sql(db, 'SELECT address, code_hash, issued_at, spent FROM sms_code WHERE phone = ? AND address = ?').get(
    phone,
    address,
  ) as CodeRow | undefined;
}

/**
 * Keeps a fresh code for the number and client in place of that client's earlier one, and forgets
 * codes issued at or before `forgetUntil`. Call inside a transaction.
 */
export function saveCode(db: Db, phone: string, address: string, tag: Buffer, now: number, forgetUntil: number): void {
  sql(db, 'DELETE FROM sms_code WHERE issued_at <= ?').run(forgetUntil);
  sql(
    db,
    `INSERT INTO sms_code (phone, address, code_hash, issued_at, spent) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone, address) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at, spent = 0`,
  ).run(phone, address, tag, now);
}

/** Spends every code of the number: one sign-in ends them all. */
export function spendCodes(db: Db, phone: string): void {
  sql(db, 'UPDATE sms_code SET spent = 1 WHERE phone = ?').run(phone);
}
