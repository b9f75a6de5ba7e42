import { DateTime } from 'luxon';

import { MOSCOW } from '../../core/dates';
import { TimeSlot } from './slots';

/** The start times of one Moscow calendar day, as the slot list shows them under a day header. */
export interface SlotDay {
  /** "2026-12-23": the day in Moscow time; the empty text for rows whose time cannot be read. */
  key: string;
  /** "slot-day-2026-12-23": unique within the list, usable as an element id and a scroll target. */
  id: string;
  /** "среда, 23 декабря": full weekday, day, month in the genitive. */
  header: string;
  /** "ср, 23.12": the day's chip. */
  chip: string;
  /** Position of the day's first row in the flat list, so `first + i` is the row's radio value there. */
  first: number;
  /** The day's rows, the very records given, in the order given. */
  slots: TimeSlot[];
}

let dayKeyFormat: Intl.DateTimeFormat | undefined;

/** "2026-12-23", the Moscow calendar day of an instant; the empty text when it cannot be read. */
export function moscowDay(millis: number): string {
  if (!Number.isFinite(millis)) return '';
  dayKeyFormat ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: MOSCOW,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return dayKeyFormat.format(millis);
}

/**
 * The start times (as `getTimes` gives them: ascending, Moscow-time texts)
 * grouped by Moscow calendar day, whatever zone the device is in. Rows, their
 * texts and their order are unchanged: the days, read in order, hold exactly the
 * rows given. A day starts wherever the next row's day differs from the one
 * before it, so rows that were not in order still keep their order.
 */
export function slotDays(times: readonly TimeSlot[]): SlotDay[] {
  const days: SlotDay[] = [];
  const ids = new Map<string, number>();
  let current: SlotDay | undefined;
  times.forEach((slot, index) => {
    const key = moscowDay(slot.t);
    if (!current || current.key !== key) {
      current = dayOf(key, slot.t, index, ids);
      days.push(current);
    }
    current.slots.push(slot);
  });
  return days;
}

function dayOf(key: string, millis: number, first: number, ids: Map<string, number>): SlotDay {
  const seen = ids.get(key) ?? 0;
  ids.set(key, seen + 1);
  const id = `slot-day-${key || 'unknown'}${seen ? `-${seen + 1}` : ''}`;
  if (!key) return { key, id, header: '', chip: '', first, slots: [] };
  const day = DateTime.fromMillis(millis, { zone: MOSCOW, locale: 'ru' });
  return { key, id, header: day.toFormat('EEEE, d MMMM'), chip: day.toFormat('EEE, dd.MM'), first, slots: [] };
}

/**
 * The days as far as their first `rows` rows of the flat list reach: the days before the one the
 * count ends in whole, that day with its rows up to there, no later day. Day objects left whole
 * are the ones given.
 */
export function daysThrough(days: readonly SlotDay[], rows: number): SlotDay[] {
  const drawn: SlotDay[] = [];
  for (const day of days) {
    if (day.first >= rows) break;
    drawn.push(day.first + day.slots.length <= rows ? day : { ...day, slots: day.slots.slice(0, rows - day.first) });
  }
  return drawn;
}

/** Where the flat list's row `row` ends its day: the count of rows through the end of that day (0 when no day holds it). */
export function rowsThroughDayOf(days: readonly SlotDay[], row: number): number {
  const day = days.find((d) => row >= d.first && row < d.first + d.slots.length);
  return day ? day.first + day.slots.length : 0;
}
