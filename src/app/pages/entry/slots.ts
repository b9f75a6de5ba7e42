import { MOSCOW, readInstant, slotText } from '../../core/dates';
import { TimeWindow } from '../../../../contract/records';

/** Possible start times from `start` to `end`, both included, in epoch milliseconds. */
export interface Interval {
  start: number;
  end: number;
}

/** A start time offered, with its text ("ср, 05.08.2026, 14:30"). */
export interface TimeSlot {
  t: number;
  s: string;
}

const STEP = 600_000;

/** Two intervals intersect when they overlap or touch. */
export function isIntersect(one: Interval, two: Interval): boolean {
  return two.start <= one.end && two.end >= one.start;
}

export function mergeIntervals(one: Interval, two: Interval): Interval {
  return { start: Math.min(one.start, two.start), end: Math.max(one.end, two.end) };
}

/** An instant of a window in epoch milliseconds: numbers as they are, texts read as Moscow time; NaN when unreadable. */
export function windowMillis(instant: unknown): number {
  if (typeof instant === 'number') return Number.isFinite(instant) ? instant : Number.NaN;
  return readInstant(instant, MOSCOW)?.toMillis() ?? Number.NaN;
}

/**
 * The first start of a window on the 10-minute grid: its minute of the hour goes
 * up to the next multiple of ten, 51–59 carrying into the next hour; seconds and
 * milliseconds stay as they are. Moscow time is a whole number of hours ahead of
 * UTC, so its minute of the hour is UTC's. NaN when unreadable.
 */
export function gridStart(instant: unknown): number {
  const millis = windowMillis(instant);
  const minute = ((Math.floor(millis / 60_000) % 60) + 60) % 60;
  return millis + (Math.ceil(minute / 10) * 10 - minute) * 60_000;
}

/** The last start of a window: 10 minutes before its end. NaN when unreadable. */
export function lastStart(instant: unknown): number {
  return windowMillis(instant) - STEP;
}

/**
 * Free windows as intervals of start times, merged in one forward sweep: each
 * surviving interval, grown as it goes, is compared once with every later one
 * still standing. Windows in ascending order come out without overlaps; out of
 * order, overlapping intervals may survive side by side. Windows whose times
 * cannot be read are left out.
 */
export function simpleIntervals(windows: readonly TimeWindow[]): Interval[] {
  const intervals: Interval[] = [];
  for (const window of windows) {
    if (typeof window !== 'object' || window === null) continue;
    const interval = { start: gridStart(window.win_start), end: lastStart(window.win_end) };
    if (Number.isFinite(interval.start) && Number.isFinite(interval.end)) intervals.push(interval);
  }
  // In ascending order of start no later interval can reach one that a later start
  // has already passed by, so that sweep may stop there: the result is the same.
  const ascending = intervals.every((interval, i) => i === 0 || intervals[i - 1]!.start <= interval.start);
  const removed = intervals.map(() => false);
  for (let i = 0; i < intervals.length; i++) {
    if (removed[i]) continue;
    for (let j = i + 1; j < intervals.length; j++) {
      if (ascending && intervals[j]!.start > intervals[i]!.end) break;
      if (!removed[j] && isIntersect(intervals[i]!, intervals[j]!)) {
        intervals[i] = mergeIntervals(intervals[i]!, intervals[j]!);
        removed[j] = true;
      }
    }
  }
  return intervals.filter((_, i) => !removed[i]);
}

/**
 * Every start from each interval's `start` to its `end` in 10-minute steps, both
 * ends included, sorted by time. A start shared by two intervals appears twice.
 */
export function getTimes(intervals: readonly Interval[], text: (t: number) => string = slotText): TimeSlot[] {
  const slots: TimeSlot[] = [];
  for (const { start, end } of intervals) {
    for (let t = start; t <= end; t += STEP) slots.push({ t, s: text(t) });
  }
  return slots.sort((a, b) => a.t - b.t);
}
