import type { Db } from '../db/open';
import { sql } from '../db/statements';

export type SmsEventKind = 'sent' | 'wrong';

/**
 * Which events count: those of a number, of a client (its host key as `address`, its `network` or
 * its `wide` block), of a number and a client together, or all of them.
 */
export interface EventScope {
  phone?: string;
  address?: string;
  network?: string;
  wide?: string;
}

/** The WHERE clause of a scope and its values; the column names are fixed here, only the values come from a request. */
function filterOf(
  scope: EventScope,
  kind: SmsEventKind,
  since: number,
): { where: string; values: Array<string | number> } {
  const where = ['kind = ?', 'at > ?'];
  const values: Array<string | number> = [kind, since];
  for (const column of ['phone', 'address', 'network', 'wide'] as const) {
    const value = scope[column];
    if (value === undefined) continue;
    where.push(`${column} = ?`);
    values.push(value);
  }
  return { where: where.join(' AND '), values };
}

/** How many events of `kind` in `scope` lie after `since`. */
export function countEvents(db: Db, scope: EventScope, kind: SmsEventKind, since: number): number {
  const { where, values } = filterOf(scope, kind, since);
  return (sql(db, `SELECT COUNT(*) AS n FROM sms_event WHERE ${where}`).get(...values) as { n: number }).n;
}

/** The instant of the event `offset` places after the oldest of `kind` in `scope` after `since`. */
export function eventAt(db: Db, scope: EventScope, kind: SmsEventKind, since: number, offset: number): number {
  const { where, values } = filterOf(scope, kind, since);
  return (
    sql(db, `SELECT at FROM sms_event WHERE ${where} ORDER BY at, id LIMIT 1 OFFSET ?`).get(...values, offset) as {
      at: number;
    }
  ).at;
}

/** The instant of the newest event of `kind` in `scope` after `since`, undefined when there is none. */
export function latestEventAt(db: Db, scope: EventScope, kind: SmsEventKind, since: number): number | undefined {
  const { where, values } = filterOf(scope, kind, since);
  const row = sql(db, `SELECT MAX(at) AS at FROM sms_event WHERE ${where}`).get(...values) as { at: number | null };
  return row.at ?? undefined;
}

/** Records an event and forgets those at or before `forgetUntil`. Call inside a transaction. */
export function recordEvent(
  db: Db,
  event: { kind: SmsEventKind; phone: string; address: string; network: string; wide: string; now: number },
  forgetUntil: number,
): void {
  sql(db, 'DELETE FROM sms_event WHERE at <= ?').run(forgetUntil);
  sql(db, 'INSERT INTO sms_event (phone, address, network, wide, kind, at) VALUES (?, ?, ?, ?, ?, ?)').run(
    event.phone,
    event.address,
    event.network,
    event.wide,
    event.kind,
    event.now,
  );
}
