import { DAY, MINUTE, moscowAt, moscowMidnight, type Interval } from '../shared/time';

/** A free window as the app reads it: every start from `win_start` to `win_end` − 10 minutes fits the job. */
export interface TimeWindow {
  win_start: number;
  win_end: number;
}

/** The app's start-time grid; `win_end` lies one step after the latest feasible start. */
export const SLOT_STEP = 10 * MINUTE;

export interface Hours {
  /** Opening and closing, Moscow wall-clock minutes after midnight. */
  openMinute: number;
  closeMinute: number;
}

export interface WindowQuery extends Hours {
  /** Earliest and latest start wanted (epoch ms, both inclusive). */
  from: number;
  until: number;
  durationMs: number;
  /** The bookings of each bay of the car wash. */
  bays: ReadonlyArray<readonly Interval[]>;
}

/** Free time of one bay on one Moscow day: opening hours minus its bookings. */
function dayGaps(day: number, hours: Hours, busy: readonly Interval[]): Interval[] {
  const open = moscowAt(day, hours.openMinute);
  const close = moscowAt(day, hours.closeMinute);
  const gaps: Interval[] = [];
  let cursor = open;
  const sorted = busy.filter((b) => b.end > open && b.start < close).sort((a, b) => a.start - b.start);
  for (const b of sorted) {
    if (b.start > cursor) gaps.push({ start: cursor, end: b.start });
    cursor = Math.max(cursor, b.end);
  }
  if (cursor < close) gaps.push({ start: cursor, end: close });
  return gaps;
}

/**
 * Windows of feasible starts, per bay and free gap, for a job of `durationMs` that must start
 * within [from, until] and end by closing time. Windows of different bays may overlap
 * (identical ones are given once); the result is sorted by `win_start`, then `win_end`.
 */
export function freeWindows(q: WindowQuery): TimeWindow[] {
  const windows: TimeWindow[] = [];
  if (q.durationMs <= 0 || q.until < q.from) return windows;
  for (const busy of q.bays) {
    for (let day = moscowMidnight(q.from); day <= q.until; day += DAY) {
      for (const gap of dayGaps(day, q, busy)) {
        const first = Math.max(gap.start, q.from);
        const latest = Math.min(gap.end - q.durationMs, q.until);
        if (latest >= first) windows.push({ win_start: first, win_end: latest + SLOT_STEP });
      }
    }
  }
  windows.sort((a, b) => a.win_start - b.win_start || a.win_end - b.win_end);
  return windows.filter(
    (w, i) => i === 0 || w.win_start !== windows[i - 1]!.win_start || w.win_end !== windows[i - 1]!.win_end,
  );
}

/** Whether a job of `durationMs` starting at `start` fits into one bay: inside opening hours and clear of its bookings. */
export function fitsBay(start: number, durationMs: number, hours: Hours, busy: readonly Interval[]): boolean {
  const end = start + durationMs;
  if (durationMs <= 0) return false;
  if (start < moscowAt(start, hours.openMinute) || end > moscowAt(start, hours.closeMinute)) return false;
  return busy.every((b) => b.end <= start || b.start >= end);
}
