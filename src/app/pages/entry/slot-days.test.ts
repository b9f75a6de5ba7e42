import { Settings } from 'luxon';

import { slotText } from '../../core/dates';
import { daysThrough, moscowDay, rowsThroughDayOf, slotDays } from './slot-days';
import { TimeSlot, getTimes } from './slots';

const slot = (t: number): TimeSlot => ({ t, s: slotText(t) });
// Moscow midnight between 23 and 24 December 2026 is 21:00 UTC on the 23rd.
const MIDNIGHT = Date.UTC(2026, 11, 23, 21, 0);
const MINUTE = 60_000;

describe('start times by day', () => {
  const deviceZone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = deviceZone;
  });

  it.each([
    ['one minute before Moscow midnight', MIDNIGHT - MINUTE, '2026-12-23'],
    ['one millisecond before', MIDNIGHT - 1, '2026-12-23'],
    ['Moscow midnight', MIDNIGHT, '2026-12-24'],
    ['an unreadable time', Number.NaN, ''],
  ])('%s falls on %j', (_case, t, day) => {
    for (const zone of ['America/Los_Angeles', 'Asia/Tokyo', 'UTC']) {
      Settings.defaultZone = zone;
      expect(moscowDay(t)).toBe(day);
    }
  });

  it.each(['America/Los_Angeles', 'Asia/Tokyo', 'Europe/Moscow'])(
    "splits at Moscow midnight, not the device's, with the device in %s",
    (zone) => {
      Settings.defaultZone = zone;
      const times = [MIDNIGHT - 20 * MINUTE, MIDNIGHT - 10 * MINUTE, MIDNIGHT, MIDNIGHT + 10 * MINUTE].map(slot);
      const days = slotDays(times);
      expect(days.map((d) => [d.key, d.id, d.header, d.chip, d.first, d.slots.map((s) => s.s)])).toEqual([
        [
          '2026-12-23',
          'slot-day-2026-12-23',
          'среда, 23 декабря',
          'ср, 23.12',
          0,
          ['ср, 23.12.2026, 23:40', 'ср, 23.12.2026, 23:50'],
        ],
        [
          '2026-12-24',
          'slot-day-2026-12-24',
          'четверг, 24 декабря',
          'чт, 24.12',
          2,
          ['чт, 24.12.2026, 00:00', 'чт, 24.12.2026, 00:10'],
        ],
      ]);
    },
  );

  it.each([
    ['a Saturday in the genitive', Date.UTC(2026, 11, 26, 9, 0), 'суббота, 26 декабря', 'сб, 26.12'],
    ['a single-digit day', Date.UTC(2027, 0, 1, 9, 0), 'пятница, 1 января', 'пт, 01.01'],
    ['May, whose genitive differs', Date.UTC(2026, 4, 3, 9, 0), 'воскресенье, 3 мая', 'вс, 03.05'],
    ['March', Date.UTC(2026, 2, 9, 9, 0), 'понедельник, 9 марта', 'пн, 09.03'],
  ])('writes %s', (_case, t, header, chip) => {
    const [day] = slotDays([slot(t)]);
    expect([day!.header, day!.chip]).toEqual([header, chip]);
  });

  it('keeps every row, its text and its order: a week of starts', () => {
    const from = Date.UTC(2026, 11, 23, 11, 10);
    const times = getTimes([{ start: from, end: from + 7 * 24 * 60 * MINUTE - 10 * MINUTE }]);
    const days = slotDays(times);
    expect(days.flatMap((d) => d.slots)).toEqual(times);
    expect(days.flatMap((d) => d.slots).every((s, i) => s === times[i])).toBe(true);
    expect(days.map((d) => d.chip)).toEqual([
      'ср, 23.12',
      'чт, 24.12',
      'пт, 25.12',
      'сб, 26.12',
      'вс, 27.12',
      'пн, 28.12',
      'вт, 29.12',
      'ср, 30.12',
    ]);
    days.forEach((d) => expect(times.slice(d.first, d.first + d.slots.length)).toEqual(d.slots));
    expect(new Set(days.map((d) => d.id)).size).toBe(days.length);
  });

  it('keeps rows out of order as given, each run of a day under its own header with its own id', () => {
    const a = Date.UTC(2026, 11, 23, 9, 0);
    const b = Date.UTC(2026, 11, 24, 9, 0);
    const days = slotDays([a, b, a + 10 * MINUTE].map(slot));
    expect(days.map((d) => [d.id, d.first, d.slots.length])).toEqual([
      ['slot-day-2026-12-23', 0, 1],
      ['slot-day-2026-12-24', 1, 1],
      ['slot-day-2026-12-23-2', 2, 1],
    ]);
  });

  it('gives no day for no rows', () => {
    expect(slotDays([])).toEqual([]);
  });
});

describe('the days drawn so far', () => {
  // Three days of 3, 1 and 2 rows: rows 0-2, 3, 4-5 of the flat list.
  const days = slotDays(
    [0, 10, 20, 24 * 60, 48 * 60, 48 * 60 + 10].map((minutes) => slot(MIDNIGHT + minutes * MINUTE)),
  );
  const shape = (drawn: ReturnType<typeof daysThrough>) => drawn.map((day) => [day.id, day.first, day.slots.length]);

  it.each([
    [0, []],
    [2, [['slot-day-2026-12-24', 0, 2]]],
    [3, [['slot-day-2026-12-24', 0, 3]]],
    [
      5,
      [
        ['slot-day-2026-12-24', 0, 3],
        ['slot-day-2026-12-25', 3, 1],
        ['slot-day-2026-12-26', 4, 1],
      ],
    ],
    [
      99,
      [
        ['slot-day-2026-12-24', 0, 3],
        ['slot-day-2026-12-25', 3, 1],
        ['slot-day-2026-12-26', 4, 2],
      ],
    ],
  ])('through %i rows: %j', (rows, expected) => {
    expect(shape(daysThrough(days, rows))).toEqual(expected);
  });

  it('keeps the days drawn whole as they are, and the rows of a day cut short as they are', () => {
    const drawn = daysThrough(days, 5);
    expect([drawn[0] === days[0], drawn[1] === days[1], drawn[2] === days[2]]).toEqual([true, true, false]);
    expect(drawn[2]!.slots[0]).toBe(days[2]!.slots[0]);
    expect(days[2]!.slots).toHaveLength(2);
  });

  it.each([
    [0, 3],
    [2, 3],
    [3, 4],
    [5, 6],
    [6, 0],
    [-1, 0],
  ])('row %i ends its day at %i rows', (row, rows) => {
    expect(rowsThroughDayOf(days, row)).toBe(rows);
  });
});
