#!/usr/bin/env node
// Breaks down a tap bench trace (TAPS_TRACE) by the page's long tasks: for each main-thread task
// over LIMIT ms (default 50) after a tap's mark, the tap, the task's parts (script, style, layout,
// paint...) and the functions that took most of its time (self time, from the JavaScript samples;
// a bundled function is named with its file and position, which the build's source maps resolve).
//
// Usage: node bench/app/trace-summary.mjs <trace.json> [LIMIT ms]
import { readFileSync } from 'node:fs';

const [file, limitArg] = process.argv.slice(2);
if (!file) {
  console.error('Usage: node bench/app/trace-summary.mjs <trace.json> [LIMIT ms]');
  process.exit(2);
}
const limit = Number(limitArg ?? 50) * 1000;
const parsed = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

// The page's main thread: the renderer thread that holds the tap marks.
const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('tap '));
if (!marks.length) throw new Error('No tap marks: was the trace recorded by the tap bench with TAPS_TRACE?');
const { pid, tid } = marks[0];
const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
const tapAt = marks.map((m) => ({ id: m.name.slice(4), ts: m.ts })).sort((a, b) => a.ts - b.ts);

// The JavaScript samples of that thread, each with its time and its stack's leaf.
const nodes = new Map();
const samples = [];
for (const e of events.filter((x) => x.pid === pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
  const data = e.args?.data ?? {};
  if (e.name === 'Profile') {
    samples.clock = data.startTime;
    continue;
  }
  for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  let time = samples.lastTime ?? samples.clock ?? e.ts;
  (data.cpuProfile?.samples ?? []).forEach((id, i) => {
    time += data.timeDeltas?.[i] ?? 0;
    samples.push({ id, time });
  });
  samples.lastTime = time;
}

const frameName = (node) => {
  const frame = node?.callFrame ?? {};
  const where = frame.url ? ` ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : '';
  return `${frame.functionName || '(anonymous)'}${where}`;
};
const stackOf = (node, depth) => {
  const names = [];
  for (let n = node; n && names.length < depth; n = nodes.get(n.parent)) {
    if (n.callFrame?.functionName || n.callFrame?.url) names.push(frameName(n));
  }
  return names.join(' < ');
};

// The outermost tasks over the limit after the first tap's mark.
const tasks = main
  .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > limit)
  .filter((e) => e.ts >= tapAt[0].ts)
  .filter((e, i, all) => !all.some((outer, j) => j < i && outer.ts <= e.ts && outer.ts + outer.dur >= e.ts + e.dur));
const ms = (us) => (us / 1000).toFixed(1);
for (const task of tasks) {
  const end = task.ts + task.dur;
  const tap = tapAt.filter((t) => t.ts <= task.ts).pop();
  console.log(`\n== task ${ms(task.dur)} ms at +${ms(task.ts - tap.ts)} ms after tap ${tap.id}`);
  // Its parts: the events one level inside it, by name.
  // (Below the task's own wrappers, which span all of it.)
  const inside = main.filter(
    (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && !(e.name.includes('RunTask') && e.dur > task.dur - 1000),
  );
  const parts = new Map();
  let reach = 0;
  for (const e of inside) {
    if (e.ts < reach) continue;
    reach = e.ts + e.dur;
    parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur);
  }
  console.log(
    '   parts: ' +
      [...parts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, dur]) => `${name} ${ms(dur)}`)
        .join(', '),
  );
  const within = [...inside].filter((e) => ['UpdateLayoutTree', 'Layout', 'RecalculateStyles'].includes(e.name));
  const styled = within.reduce((sum, e) => sum + e.dur, 0);
  if (styled) console.log(`   style and layout inside: ${ms(styled)} ms in ${within.length} passes`);
  // The functions that ran most, by their samples' self time, with a few callers.
  const selfTime = new Map();
  let previous;
  for (const sample of samples) {
    if (sample.time < task.ts || sample.time > end) {
      previous = sample;
      continue;
    }
    const spent = previous ? sample.time - previous.time : 0;
    previous = sample;
    const key = stackOf(nodes.get(sample.id), 4) || '(program)';
    selfTime.set(key, (selfTime.get(key) ?? 0) + spent);
  }
  [...selfTime]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .forEach(([name, spent]) => console.log(`   ${ms(spent).padStart(7)} ms  ${name}`));
}
