import { DateTime } from 'luxon';

import { Office, Order } from '../../../../contract/records';
import type { ScheduledReminder } from '../../native/reminder-notifications';
import { MOSCOW } from '../dates';
import { orderOffice, orderStart, placeText, textOf, upcoming } from './order-times';

/**
 * What the reminders before a wash are:
 *
 * - One local notification per order still to come (statuses 20 to 23), one
 *   hour before its start (the actual start when set, else the planned one).
 * - None when that hour has already begun: a start less than an hour away (plus
 *   `MIN_NOTICE_MS`, so nothing is due the moment it is scheduled) gets no
 *   reminder. Whoever books that close to the start needs none, and a reminder
 *   that shows at once would only repeat the confirmation.
 * - An order that is cancelled, running, finished or unreadable has none; a
 *   pending one is cancelled.
 * - An order whose start or car wash changed (the operator moved it) gets its
 *   reminder replaced: same id, new time and text.
 * - Orders not in the list given are left as they are: the history's first page
 *   does not hold every order, and a reminder of an older order ends by itself
 *   once shown.
 * - The notification id comes from the order id alone, so the same order always
 *   has the same reminder, across runs of the app.
 *
 * The platform allows one active order at a time, so the pending set stays far
 * below the 64 notifications iOS keeps.
 */

/** The reminder shows this long before the start. */
export const REMINDER_LEAD_MS = 3_600_000;
/** A reminder due sooner than this is not scheduled. */
export const MIN_NOTICE_MS = 60_000;

const MAX_ID = 2_147_483_647;

/**
 * The notification id of an order's reminder (a 32-bit integer, as Android
 * wants). A whole-number id from 1 to 2^31−1 is its own reminder id (7 and "7"
 * alike); any other id is hashed (FNV-1a) to a negative number, so the two kinds
 * never meet.
 */
export function reminderId(orderId: unknown): number {
  const text = typeof orderId === 'number' ? String(orderId) : typeof orderId === 'string' ? orderId.trim() : '';
  if (/^\d+$/.test(text)) {
    const value = Number(text);
    if (value >= 1 && value <= MAX_ID) return value;
  }
  let hash = 0x811c9dc5;
  for (const char of text) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return -(hash % MAX_ID) - 1;
}

/**
 * The reminder an order should have now, or null (see the rules above): titled
 * "Через час мойка", with the text "Сегодня в 14:10: <car wash>, <city>, <address>"
 * ("Завтра" for a start just after midnight), the time in Moscow time as the car
 * wash keeps it. `office` stands in for an order record that does not carry its
 * car wash.
 */
export function reminderFor(order: Order, now: number, office?: Partial<Office> | null): ScheduledReminder | null {
  if (!upcoming(order)) return null;
  const start = orderStart(order);
  if (!Number.isFinite(start)) return null;
  const at = start - REMINDER_LEAD_MS;
  if (at - now < MIN_NOTICE_MS) return null;
  const place = orderOffice(order, office);
  const name = textOf(place.name) || 'Автомойка';
  const where = placeText(place);
  const begins = DateTime.fromMillis(start, { zone: MOSCOW });
  // A start from 00:00 to 00:59 is reminded of the evening before.
  const day = begins.hasSame(DateTime.fromMillis(at, { zone: MOSCOW }), 'day') ? 'Сегодня' : 'Завтра';
  return {
    id: reminderId(order.id),
    order: textOf(order.id),
    at,
    title: 'Через час мойка',
    body: `${day} в ${begins.toFormat('HH:mm')}: ${name}${where ? `, ${where}` : ''}`,
  };
}

/** What to change in the pending set: ids to cancel first, then reminders to schedule. */
export interface ReminderPlan {
  cancel: number[];
  schedule: ScheduledReminder[];
}

/**
 * Brings the pending reminders of the given orders up to date: schedules the
 * missing ones, replaces those whose time or text changed, cancels those of
 * orders that should have none, and leaves every other pending reminder alone.
 */
export function planReminders(
  orders: readonly Order[],
  pending: readonly ScheduledReminder[],
  now: number,
  office?: Partial<Office> | null,
): ReminderPlan {
  const have = new Map(pending.map((reminder) => [reminder.id, reminder]));
  const plan: ReminderPlan = { cancel: [], schedule: [] };
  const seen = new Set<number>();
  for (const order of orders) {
    if (typeof order !== 'object' || order === null) continue;
    const id = reminderId(order.id);
    if (seen.has(id)) continue; // an order listed twice counts once, as first listed
    seen.add(id);
    const want = reminderFor(order, now, office);
    const held = have.get(id);
    if (held && (!want || !same(held, want))) plan.cancel.push(id);
    if (want && (!held || !same(held, want))) plan.schedule.push(want);
  }
  return plan;
}

function same(a: ScheduledReminder, b: ScheduledReminder): boolean {
  return a.at === b.at && a.title === b.title && a.body === b.body;
}
