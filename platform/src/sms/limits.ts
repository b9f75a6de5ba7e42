import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { DAY, HOUR } from '../time';

/** Caps on SMS codes; 0 lifts a cap. Windows roll: each event counts for one window after it. */
export interface SmsLimits {
  /** Wrong codes per number in an hour; at the limit the number is refused until the hour has passed. */
  triesPerHour: number;
  /** Codes sent to one number in 24 hours. */
  codesPerNumberDay: number;
  /** Codes sent on requests from one client address in an hour. */
  codesPerAddressHour: number;
}

export const DEFAULT_SMS_LIMITS: Readonly<SmsLimits> = { triesPerHour: 10, codesPerNumberDay: 10, codesPerAddressHour: 20 };

export const TRY_WINDOW = HOUR;
export const NUMBER_WINDOW = DAY;
export const ADDRESS_WINDOW = HOUR;

type Kind = 'sent' | 'wrong';

/**
 * Milliseconds until fewer than `limit` events of `kind` lie in the window, 0 when they already do.
 * `key` is the column the events are counted by (the number or the client address).
 */
function waitUnderLimit(db: Db, key: 'phone' | 'address', value: string, kind: Kind, window: number, limit: number, now: number): number {
  if (limit <= 0) return 0;
  const since = now - window;
  const { n } = sql(db, `SELECT COUNT(*) AS n FROM sms_event WHERE ${key} = ? AND kind = ? AND at > ?`).get(value, kind, since) as {
    n: number;
  };
  if (n < limit) return 0;
  // The window drops events oldest first; once this one has left, fewer than `limit` remain.
  const { at } = sql(db, `SELECT at FROM sms_event WHERE ${key} = ? AND kind = ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?`).get(
    value,
    kind,
    since,
    n - limit,
  ) as { at: number };
  return at + window - now;
}

/** How long the number stays locked after too many wrong codes; 0 when it is not. */
export const lockWait = (db: Db, limits: SmsLimits, phone: string, now: number) =>
  waitUnderLimit(db, 'phone', phone, 'wrong', TRY_WINDOW, limits.triesPerHour, now);

/** How long until the number may get another code under the daily cap; 0 when it may now. */
export const numberWait = (db: Db, limits: SmsLimits, phone: string, now: number) =>
  waitUnderLimit(db, 'phone', phone, 'sent', NUMBER_WINDOW, limits.codesPerNumberDay, now);

/** How long until the client address may ask for another code; 0 when it may now. */
export const addressWait = (db: Db, limits: SmsLimits, address: string, now: number) =>
  waitUnderLimit(db, 'address', address, 'sent', ADDRESS_WINDOW, limits.codesPerAddressHour, now);

/** Records a code sent or a wrong code tried, and forgets events older than every window. Call inside a transaction. */
export function recordSmsEvent(db: Db, event: { kind: Kind; phone: string; address: string; now: number }): void {
  sql(db, 'DELETE FROM sms_event WHERE at <= ?').run(event.now - Math.max(TRY_WINDOW, NUMBER_WINDOW, ADDRESS_WINDOW));
  sql(db, 'INSERT INTO sms_event (phone, address, kind, at) VALUES (?, ?, ?, ?)').run(event.phone, event.address, event.kind, event.now);
}

/** A wait as the refusal texts say it: seconds, minutes or hours, rounded up. */
export function waitText(ms: number): string {
  if (ms <= 60_000) return `${Math.ceil(ms / 1000)} с`;
  if (ms <= HOUR) return `${Math.ceil(ms / 60_000)} мин`;
  return `${Math.ceil(ms / HOUR)} ч`;
}
