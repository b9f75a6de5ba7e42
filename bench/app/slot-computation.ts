/**
 * How long the time slot screen takes to turn a window answer into its start times.
 *
 *   npx tsx bench/app/slot-computation.ts [--windows 2000] [--runs 50]
 *
 * Builds two answers of `--windows` free windows as the platform sends them (epoch
 * milliseconds, sorted by start): bays overlapping inside 08:00–22:00 Moscow time
 * over a week, and windows that never meet (every one its own interval, the most
 * slots). Runs the screen's computation (`simpleIntervals`, then `getTimes` with
 * the slot texts) `--runs` times each after a warm-up and prints the median and the
 * slowest run. The goal is a median under 20 ms; nothing fails here.
 */
import { performance } from 'node:perf_hooks';

import { getTimes, simpleIntervals } from '../../src/app/pages/entry/slots';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}

const MINUTE = 60_000;
const count = flag('windows', 2000);
const runs = flag('runs', 50);

/** A repeatable answer: windows of 20 to 120 minutes starting at odd minutes and seconds. */
function answer(n: number): Array<{ win_start: number; win_end: number }> {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const monday = Date.UTC(2026, 7, 3, 5, 0); // 08:00 in Moscow
  const windows = [];
  for (let i = 0; i < n; i++) {
    const day = Math.floor((i / n) * 7);
    const start =
      monday + day * 1440 * MINUTE + Math.floor(random() * 14 * 60) * MINUTE + Math.floor(random() * 60) * 1000;
    windows.push({ win_start: start, win_end: start + (20 + Math.floor(random() * 100)) * MINUTE });
  }
  return windows.sort((a, b) => a.win_start - b.win_start);
}

/** Windows of 30 minutes, one an hour: nothing merges, three start times each. */
function disjoint(n: number): Array<{ win_start: number; win_end: number }> {
  const start = Date.UTC(2026, 7, 3, 5, 3, 27);
  return Array.from({ length: n }, (_, i) => ({
    win_start: start + i * 60 * MINUTE,
    win_end: start + (i * 60 + 30) * MINUTE,
  }));
}

function measure(label: string, windows: Array<{ win_start: number; win_end: number }>): void {
  let slots = 0;
  for (let i = 0; i < 5; i++) slots = getTimes(simpleIntervals(windows)).length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    getTimes(simpleIntervals(windows));
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `${label}: ${windows.length} windows -> ${slots} start times: median ${median.toFixed(2)} ms, ` +
      `slowest ${times.at(-1)!.toFixed(2)} ms over ${runs} runs (goal: median under 20 ms)`,
  );
}

measure('overlapping bays', answer(count));
measure('windows apart', disjoint(count));
