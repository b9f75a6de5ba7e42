/**
 * Time arithmetic in Europe/Moscow. Moscow has kept UTC+3 all year round since 2014,
 * so a fixed offset is exact for every date this server deals with.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const MOSCOW_OFFSET = 3 * HOUR;

/** Epoch ms of the Moscow midnight that begins the Moscow day holding `instant`. */
export function moscowMidnight(instant: number): number {
  return Math.floor((instant + MOSCOW_OFFSET) / DAY) * DAY - MOSCOW_OFFSET;
}

/** Epoch ms of a Moscow wall-clock time: the day holding `dayInstant`, at `minute` after midnight. */
export function moscowAt(dayInstant: number, minute: number): number {
  return moscowMidnight(dayInstant) + minute * MINUTE;
}

/** A half-open span of time [start, end) in epoch ms. */
export interface Interval {
  start: number;
  end: number;
}

/** A wait as the refusal texts say it: seconds, minutes or hours, rounded up. */
export function waitText(ms: number): string {
  if (ms <= MINUTE) return `${Math.ceil(ms / 1000)} с`;
  if (ms <= HOUR) return `${Math.ceil(ms / MINUTE)} мин`;
  return `${Math.ceil(ms / HOUR)} ч`;
}
