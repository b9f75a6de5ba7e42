/*
 * Checks the pure planning rules with a fixed clock: how an order id becomes a notification id,
 * when an order gets a reminder and with what text, and which changes bring a pending set up to
 * date. The order factory gives a valid booking three hours after `NOW`, and each case overrides
 * just the fields it is about. Times are passed in as `now`, so no timers or device fakes are
 * needed.
 */
import { Order } from '../../../../contract/records';
import type { ScheduledReminder } from '../../native/reminder-notifications';
import { MIN_NOTICE_MS, REMINDER_LEAD_MS, planReminders, reminderFor, reminderId } from './reminder-plan';

// 20 December 2026, 12:00 Moscow time.
const NOW = Date.UTC(2026, 11, 20, 9, 0);
const HOUR = 3_600_000;
const MINUTE = 60_000;

const office = { name: 'Zorvant на Профсоюзной', city: 'Москва', address: 'ул. Профсоюзная, 1' };
/**
 * The cast lets a case put in values the record type may not allow, such as a status sent as text.
 * Overrides are spread last, so a null in a case replaces the default.
 */
const order = (fields: Partial<Order> = {}): Order =>
  ({
    id: 501,
    status: 23,
    company_id: 2356,
    office_id: 1,
    box: { office },
    estimated_start_time: NOW + 3 * HOUR,
    ...fields,
  }) as Order;

describe('reminder plan', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [2_147_483_647, 2_147_483_647],
  ])('the order id %j is its own reminder id', (id, expected) => {
    expect(reminderId(id)).toBe(expected);
  });

  // 2147483648 is one past the largest signed 32-bit integer, and 0 is below the first accepted
  // id, so both are hashed although they are all digits. "7.5" fails the digits-only pattern.
  it.each([[2_147_483_648], [0], ['A-17'], ['7.5'], [''], [null]])(
    'the order id %j is hashed to a stable negative id',
    (id) => {
      const hashed = reminderId(id);
      expect(Number.isInteger(hashed) && hashed < 0 && hashed >= -2_147_483_648).toBe(true);
      expect(reminderId(id)).toBe(hashed);
    },
  );

  it('hashes different ids apart', () => {
    expect(new Set(['A-1', 'A-2', 'B-1', 'a-1'].map(reminderId)).size).toBe(4);
  });

  // The last column is the expected `at`, the start minus one hour. The third case sits on the
  // limit: `at - now` is exactly 60,000 ms, which is not below `MIN_NOTICE_MS`, so the reminder is
  // kept.
  it.each<[string, Partial<Order>, number]>([
    ['three hours ahead', {}, NOW + 2 * HOUR],
    ['the actual start when it is set', { start_time: NOW + 4 * HOUR }, NOW + 3 * HOUR],
    ['just over an hour and a minute ahead', { estimated_start_time: NOW + HOUR + MIN_NOTICE_MS }, NOW + MIN_NOTICE_MS],
    ['a zone-less text in Moscow time', { estimated_start_time: '2026-12-20 15:00:00' }, NOW + 2 * HOUR],
    ['status 20 as text', { status: '20' }, NOW + 2 * HOUR],
    ...[21, 22].map((status): [string, Partial<Order>, number] => [`status ${status}`, { status }, NOW + 2 * HOUR]),
  ])('an order %s is reminded an hour before', (_case, fields, at) => {
    expect(reminderFor(order(fields), NOW)?.at).toBe(at);
  });

  // The second case is one millisecond short of that limit: the notice is 59,999 ms, so there is
  // no reminder. Statuses outside 20 to 23, an unknown 99 and null included, are refused before
  // the start is read.
  it.each<[string, Partial<Order>]>([
    ['less than an hour away', { estimated_start_time: NOW + 59 * MINUTE }],
    ['an hour away, the reminder due at once', { estimated_start_time: NOW + REMINDER_LEAD_MS + MIN_NOTICE_MS - 1 }],
    ['in the past', { estimated_start_time: NOW - HOUR }],
    ['without a start', { estimated_start_time: null }],
    ['with an unreadable start', { estimated_start_time: 'завтра' }],
    ...[8, 9, 10, 11, 12, 30, 31, 99, null].map((status): [string, Partial<Order>] => [
      `in status ${status}`,
      { status },
    ]),
  ])('an order %s has no reminder', (_case, fields) => {
    expect(reminderFor(order(fields), NOW)).toBeNull();
  });

  // A start at 00:30 on the 21st is reminded at 23:30 on the 20th, so the two fall on different
  // Moscow days and the text says "Завтра".
  it.each([
    [
      'the same day',
      '2026-12-20 15:10:00',
      'Сегодня в 15:10: Zorvant на Профсоюзной, Москва, ул. Профсоюзная, 1',
      office,
    ],
    [
      'just after midnight',
      '2026-12-21 00:30:00',
      'Завтра в 00:30: Zorvant на Профсоюзной, Москва, ул. Профсоюзная, 1',
      office,
    ],
    ['without a car wash', '2026-12-20 15:10:00', 'Сегодня в 15:10: Автомойка', undefined],
  ])('the text of a start %s, in Moscow time', (_case, start, body, place) => {
    const reminder = reminderFor(order({ estimated_start_time: start, box: place ? { office: place } : null }), NOW)!;
    expect([reminder.title, reminder.body]).toEqual(['Через час мойка', body]);
  });

  it('takes the car wash given for an order without one', () => {
    expect(reminderFor(order({ box: null }), NOW, { name: 'Мойка у дома' })!.body).toBe(
      'Сегодня в 15:00: Мойка у дома',
    );
  });

  // Builds the pending entry with the planner's own function, so it equals the wanted one in time,
  // title and body unless the listed order differs.
  const held = (o: Order): ScheduledReminder => reminderFor(o, NOW)!;

  // Columns after the name: orders listed, reminders pending, ids to cancel, ids to schedule. A
  // replacement shows the same id in both results, because the old notification is cancelled
  // before the new one is scheduled.
  it.each<[string, Order[], ScheduledReminder[], number[], number[]]>([
    ['schedules a missing one', [order()], [], [], [501]],
    ['leaves one that is up to date', [order()], [held(order())], [], []],
    ['cancels that of a cancelled order', [order({ status: 8 })], [held(order())], [501], []],
    ['cancels that of a finished order', [order({ status: 10 })], [held(order())], [501], []],
    ['cancels that of a running order', [order({ status: 30 })], [held(order())], [501], []],
    [
      'replaces one whose start moved',
      [order({ estimated_start_time: NOW + 5 * HOUR })],
      [held(order())],
      [501],
      [501],
    ],
    [
      'replaces one whose car wash changed',
      [order({ box: { office: { name: 'Другая' } } })],
      [held(order())],
      [501],
      [501],
    ],
    ['leaves those of orders not listed', [order({ id: 502 })], [held(order())], [], [502]],
    ['counts an order listed twice once', [order(), order({ status: 8 })], [], [], [501]],
    [
      'does nothing for orders that need none and have none',
      [order({ status: 10 }), order({ id: 9, status: 8 })],
      [],
      [],
      [],
    ],
  ])('%s', (_case, orders, pending, cancel, schedule) => {
    const plan = planReminders(orders, pending, NOW);
    expect([plan.cancel, plan.schedule.map((r) => r.id)]).toEqual([cancel, schedule]);
  });

  it('skips list entries that are not records', () => {
    expect(planReminders([null, 5, order()] as unknown as Order[], [], NOW).schedule.map((r) => r.id)).toEqual([501]);
  });
});
