#!/usr/bin/env node
// Start-up profile: one launch traced in Chromium at 4x CPU slowdown (a mid-range phone, as
// Lighthouse's mobile figures assume), read back into
//   - the main thread's long tasks (over 50 ms) and what each spent its time on;
//   - the launch's main-thread time by kind of work (script, style and layout, rendering, …);
//   - the script time by package, and the costliest functions, through the build's source maps.
// Visits: "signed-in" (default), a returning customer (signed in, a kept car wash list) opening
// the app at "/"; "first", a new visitor. The service worker is blocked and the HTTP cache starts
// empty; the files come from this machine, so the network costs next to nothing.
//
// Usage: a build with source maps, then the profile:
//   node scripts/build.mjs --configuration demo --optimize-chunks --source-map
//   node bench/app/profile-startup.mjs [build folder, default www]
// PROFILE_RUNS launches (default 3; the figures are their medians), PROFILE_VISIT=first|signed-in,
// PROFILE_PORT (default 8195), PROFILE_OUT=<file.json> keeps the summary, PROFILE_TRACES=<folder>
// keeps each trace (for DevTools' performance panel).
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { MainThreadTasks } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js';
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js';

import { chrome, endTrace, quietFlags, removeQuietly, root, serve, signedInProfile } from './support.mjs';

const dir = resolve(root, process.argv[2] ?? 'www');
const runs = Number(process.env.PROFILE_RUNS ?? 3);
const visit = process.env.PROFILE_VISIT ?? 'signed-in';
const port = Number(process.env.PROFILE_PORT ?? 8195);
const SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** What the launch waits for: the first screen's address and data, then a quiet spell; then that it drew. */
const LANDING = {
  // "drawn": a text the screen shows once drawn (the seed's car washes are all "Zorvant …").
  'signed-in': { url: /\/tabs\/record$/, answer: '/api/list/office?', screen: 'app-record', drawn: /Zorvant/ },
  first: { url: /\/walk$/, answer: null, screen: 'app-walk', drawn: /Далее/ },
};
const SETTLE_MS = 4000;
const CATEGORIES = [
  '-*',
  'toplevel',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  '__metadata',
];

/** Source maps of a build's scripts, by file name; a script without one is named by its file. */
function sourceMaps(dir) {
  const maps = new Map();
  return (file) => {
    if (!maps.has(file)) {
      const path = join(dir, `${file}.map`);
      maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
    }
    return maps.get(file);
  };
}

/** The package a source file belongs to: "@ionic/core", "@angular/core", "app" for our own code. */
export function packageOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return /(^|\/)src\//.test(source) ? 'app' : source;
}

/** Where a profiled frame's code came from: its package and an original name, through the source map. */
function originOf(frame, base, mapOf) {
  const special = { '(program)': 'browser (style, layout, paint, …)', '(garbage collector)': 'garbage collection' };
  if (special[frame.functionName]) return { pkg: special[frame.functionName], name: frame.functionName };
  if (!frame.url) return { pkg: 'DOM and built-in calls', name: frame.functionName || '(anonymous)' };
  if (!frame.url.startsWith(base)) return { pkg: frame.url, name: frame.functionName };
  const file = new URL(frame.url).pathname.slice(1);
  const map = mapOf(file);
  if (!map) return { pkg: file, name: frame.functionName || '(anonymous)' };
  const position = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!position.source) return { pkg: file, name: frame.functionName || '(anonymous)' };
  const short = position.source.replace(/^.*node_modules\//, '').replace(/^.*?src\//, 'src/');
  return {
    pkg: packageOf(position.source),
    name: `${position.name ?? frame.functionName ?? '?'} (${short}:${position.line})`,
  };
}

/**
 * The samples of the main thread's CPU profile, each with its time (ms from the time origin),
 * the time it stands for, and the frame it was taken in.
 */
function samplesOf(events, pid, tid, timeOrigin) {
  // The profile starts on the thread it samples; its chunks come from V8's profiler thread.
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile' && event.tid === tid)
      profiles.set(event.id, { start: event.args.data.startTime, nodes: new Map(), ids: [], deltas: [] });
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(event.id);
    if (!profile) continue;
    const { cpuProfile = {}, timeDeltas = [] } = event.args.data;
    for (const node of cpuProfile.nodes ?? []) profile.nodes.set(node.id, node);
    profile.ids.push(...(cpuProfile.samples ?? []));
    profile.deltas.push(...timeDeltas);
  }
  const samples = [];
  for (const profile of profiles.values()) {
    let ts = profile.start;
    const times = profile.deltas.map((delta) => (ts += delta));
    profile.ids.forEach((id, i) => {
      const node = profile.nodes.get(id);
      if (!node || node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(root)') return;
      const next = times[i + 1] ?? times[i];
      samples.push({
        at: (times[i] - timeOrigin) / 1000,
        ms: Math.max(0, next - times[i]) / 1000,
        frame: node.callFrame,
      });
    });
  }
  return samples;
}

const add = (totals, key, ms) => totals.set(key, (totals.get(key) ?? 0) + ms);
const top = (totals, count) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => [key, Math.round(ms * 10) / 10]);

/** One trace, read back into its long tasks and its costs. */
export function readTrace(traceEvents, base, buildDir) {
  const mapOf = sourceMaps(buildDir);
  const processed = TraceProcessor.processTrace({ traceEvents });
  const { mainThreadEvents, frames, timestamps } = processed;
  const tasks = MainThreadTasks.getMainThreadTasks(
    mainThreadEvents,
    frames,
    timestamps.traceEnd,
    timestamps.timeOrigin,
  );
  const main = mainThreadEvents.find((event) => event.name === 'RunTask') ?? mainThreadEvents[0];
  const samples = samplesOf(traceEvents, main.pid, main.tid, timestamps.timeOrigin).map((sample) => ({
    ...sample,
    origin: originOf(sample.frame, base, mapOf),
  }));
  const byGroup = new Map();
  const visitTask = (task) => {
    add(byGroup, task.group.label, task.selfTime);
    task.children.forEach(visitTask);
  };
  const topLevel = tasks.filter((task) => !task.parent);
  topLevel.forEach(visitTask);
  const byPackage = new Map();
  const byFunction = new Map();
  for (const sample of samples) {
    add(byPackage, sample.origin.pkg, sample.ms);
    add(byFunction, `${sample.origin.pkg}: ${sample.origin.name}`, sample.ms);
  }
  const long = topLevel
    .filter((task) => task.duration > LONG_TASK_MS)
    .map((task) => {
      const inside = samples.filter((s) => s.at >= task.startTime && s.at < task.endTime);
      const packages = new Map();
      const functions = new Map();
      inside.forEach((s) => {
        add(packages, s.origin.pkg, s.ms);
        add(functions, `${s.origin.pkg}: ${s.origin.name}`, s.ms);
      });
      const groups = new Map();
      const visitInner = (inner) => {
        add(groups, inner.group.label, inner.selfTime);
        inner.children.forEach(visitInner);
      };
      visitInner(task);
      return {
        start: Math.round(task.startTime),
        duration: Math.round(task.duration),
        groups: top(groups, 4),
        packages: top(packages, 5),
        functions: top(functions, 6),
      };
    });
  const busy = topLevel.reduce((sum, task) => sum + task.duration, 0);
  return {
    busy: Math.round(busy),
    blocking: Math.round(topLevel.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0)),
    longest: Math.round(Math.max(0, ...topLevel.map((task) => task.duration))),
    longTasks: long,
    groups: top(byGroup, 8),
    packages: top(byPackage, 12),
    functions: top(byFunction, 25),
  };
}

async function launch(target, profile) {
  const userDir = mkdtempSync(join(tmpdir(), 'zorvant-profile-'));
  if (profile) cpSync(profile, userDir, { recursive: true });
  const context = await chromium.launchPersistentContext(userDir, {
    executablePath: chrome,
    args: quietFlags,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    });
    // Nothing runs in the page while it is traced: the waits watch the address and the network only.
    const landing = LANDING[visit];
    const answered = landing.answer ? page.waitForResponse((r) => r.url().includes(landing.answer)) : null;
    await page.goto(target.base + '/');
    await page.waitForURL(landing.url, { timeout: 60_000, waitUntil: 'commit' });
    await answered;
    await page.waitForTimeout(SETTLE_MS);
    const events = await endTrace(cdp);
    await page.locator(landing.screen).getByText(landing.drawn).first().waitFor({ timeout: 10_000 });
    return events;
  } finally {
    await context.close();
    removeQuietly(userDir);
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function print(result, index) {
  console.log(
    `\nlaunch ${index + 1}: main thread busy ${result.busy} ms, blocking ${result.blocking} ms, longest task ${result.longest} ms, ${result.longTasks.length} long tasks`,
  );
  for (const task of result.longTasks) {
    console.log(
      `  task at ${task.start} ms, ${task.duration} ms: ${task.groups.map(([k, v]) => `${k} ${v}`).join(', ')}`,
    );
    console.log(`    packages: ${task.packages.map(([k, v]) => `${k} ${v}`).join(', ')}`);
    for (const [name, ms] of task.functions) console.log(`      ${ms} ms  ${name}`);
  }
}

async function main() {
  if (!LANDING[visit]) throw new Error(`PROFILE_VISIT must be one of ${Object.keys(LANDING).join(', ')}`);
  const target = await serve(dir, port);
  let profile;
  try {
    profile = visit === 'signed-in' ? await signedInProfile(target.base) : undefined;
    const results = [];
    for (let i = 0; i < runs; i++) {
      const events = await launch(target, profile);
      if (process.env.PROFILE_TRACES) {
        mkdirSync(process.env.PROFILE_TRACES, { recursive: true });
        writeFileSync(join(process.env.PROFILE_TRACES, `${visit}-${i + 1}.trace.json`), JSON.stringify(events));
      }
      const result = readTrace(events, target.base, dir);
      results.push(result);
      print(result, i);
    }
    // Totals over the launches: the median of each kind of work, package and function.
    const medianOf = (key) => {
      const names = new Set(results.flatMap((r) => r[key].map(([name]) => name)));
      return [...names]
        .map((name) => [name, median(results.map((r) => r[key].find(([n]) => n === name)?.[1] ?? 0))])
        .sort((a, b) => b[1] - a[1]);
    };
    const summary = {
      visit,
      slowdown: SLOWDOWN,
      runs,
      busy: median(results.map((r) => r.busy)),
      blocking: median(results.map((r) => r.blocking)),
      longest: median(results.map((r) => r.longest)),
      longTasks: median(results.map((r) => r.longTasks.length)),
      groups: medianOf('groups'),
      packages: medianOf('packages'),
      functions: medianOf('functions').slice(0, 20),
      launches: results,
    };
    console.log(
      `\nMedians of ${runs} launches at ${SLOWDOWN}x CPU slowdown (${visit}): busy ${summary.busy} ms, blocking ${summary.blocking} ms, longest task ${summary.longest} ms, ${summary.longTasks} long tasks`,
    );
    console.log('\nBy kind of work (ms):');
    for (const [name, ms] of summary.groups) console.log(`  ${String(ms).padStart(7)}  ${name}`);
    console.log('\nBy package, from the CPU profile (ms):');
    for (const [name, ms] of summary.packages) console.log(`  ${String(ms).padStart(7)}  ${name}`);
    console.log('\nCostliest functions, self time (ms):');
    for (const [name, ms] of summary.functions) console.log(`  ${String(ms).padStart(7)}  ${name}`);
    if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(summary, null, 2) + '\n');
  } finally {
    if (profile) removeQuietly(profile);
    target.stop();
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
