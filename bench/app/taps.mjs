#!/usr/bin/env node
// Tap benchmark: a returning customer's taps through the app at 4x CPU slowdown (a mid-range
// phone), on the browser tests' phone in Debian's Chromium, against a build served by the
// stand-in platform. The path: the car wash list -> a card -> its services -> a service ticked ->
// the start times, Back three times to the list, then the three tabs. For each tap:
//   - its Event Timing duration: from the input to the next paint after its handlers ran, the
//     longest entry of the tap's interaction (as INP counts it); the browser reports only entries
//     of 16 ms or more, so a shorter one shows as "< 16";
//   - the time from the input until the next screen shows its content: the frame in which an
//     element of that screen, with its text, is first drawn (a page transition may still be
//     running then);
//   - the longest task of the main thread in between (0: none over 50 ms).
// Every tap waits for a state, never for a time: the app has taken over and the list has its
// fresh answer before the first tap; before each tap nothing on the page is moving and no
// loading overlay shows.
//
// Usage: npm run bench:taps (builds the demo app first; `npm run bench` runs it after the start-up
// bench). BENCH_RUNS launches (default 5), each from a fresh copy of the customer's browser
// profile; medians with their ranges. BENCH_STATIC names the build folder (default www); several,
// comma-separated, are measured side by side, their launches alternating
// (BENCH_STATIC=www,/tmp/www-before). TAPS_NAME names the result file in bench/results/ (default
// taps-<date>; not BENCH_NAME, which names the start-up bench's file when both run); TAPS_PORT
// (default BENCH_PORT + 20, or 8210) the first platform's port. TAPS_TRACE names a folder: each
// launch then records a Chrome performance trace of its taps there (each tap marked "tap <id>" in
// its timings), which `node bench/app/trace-summary.mjs <file>` breaks down by long task.
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, devices } from '@playwright/test';

import { compare } from './compare.mjs';
import {
  chrome,
  endTrace,
  markdownTable,
  quietFlags,
  removeQuietly,
  root,
  serve,
  signedInProfile,
} from './support.mjs';

/** A mid-range phone: the main thread runs this many times slower than this machine's. */
const CPU_SLOWDOWN = 4;
/** The budget of every tap's duration: within it the customer sees the tap answered at once. */
const BUDGET_MS = 100;
/** The shortest Event Timing entry the browser reports. */
const THRESHOLD_MS = 16;
/** A screen that has not shown by then never will: the run fails with its name. */
const STEP_LIMIT_MS = 30_000;

const port = Number(process.env.TAPS_PORT ?? Number(process.env.BENCH_PORT ?? 8190) + 20);
const staticDirs = (process.env.BENCH_STATIC ?? 'www').split(',').filter(Boolean);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const traceDir = process.env.TAPS_TRACE;
/** What a trace records: the main thread's tasks and their parts, with the JavaScript's samples. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

const OFFICE = 'Zorvant на Профсоюзной';
const SERVICE = 'Экспресс-мойка кузова';

const officeRow = { selector: 'app-record [data-testid="office-row"]', text: OFFICE };
const cardRows = { selector: 'app-carwash ion-item', text: 'Прайс услуг' };
const serviceRows = { selector: 'app-services ion-checkbox', text: SERVICE };
const tabButton = (page, name) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name });

/**
 * The taps in their order: what is tapped, and what the screen it leads to shows once it is
 * there (a selector and the text one of its elements holds).
 */
const TAPS = [
  {
    id: 'row',
    name: 'List → card',
    tap: (page) => page.locator(officeRow.selector, { hasText: OFFICE }),
    shows: cardRows,
  },
  {
    id: 'prices',
    name: 'Card → services',
    tap: (page) => page.locator(cardRows.selector, { hasText: cardRows.text }),
    shows: serviceRows,
  },
  {
    id: 'tick',
    name: 'Tick a service',
    tap: (page) => page.locator(serviceRows.selector, { hasText: SERVICE }),
    // The title bar's "Запись" is enabled once a service is ticked.
    shows: { selector: 'app-services ion-header ion-button:not(.button-disabled)', text: 'Запись' },
  },
  {
    id: 'entry',
    name: 'Services → start times',
    tap: (page) => page.locator('app-services ion-header ion-button', { hasText: 'Запись' }),
    shows: { selector: 'app-entry ion-radio', text: ':' },
  },
  {
    id: 'back-services',
    name: 'Back → services',
    tap: (page) => page.locator('app-entry ion-back-button'),
    shows: serviceRows,
  },
  {
    id: 'back-card',
    name: 'Back → card',
    tap: (page) => page.locator('app-services ion-back-button'),
    shows: cardRows,
  },
  {
    id: 'back-list',
    name: 'Back → list',
    tap: (page) => page.locator('app-carwash ion-back-button'),
    shows: officeRow,
  },
  {
    id: 'tab-history',
    name: 'Tab "История"',
    tap: (page) => tabButton(page, 'История'),
    // A fresh customer has no orders: the history says so once its answer is in.
    shows: { selector: 'app-history [role="listitem"], app-history app-list-message', text: '' },
  },
  {
    id: 'tab-profile',
    name: 'Tab "Профиль"',
    tap: (page) => tabButton(page, 'Профиль'),
    shows: { selector: 'app-profile app-car-list ion-radio', text: 'BMW X5' },
  },
  { id: 'tab-record', name: 'Tab "Запись"', tap: (page) => tabButton(page, 'Запись'), shows: officeRow },
];

/**
 * Installed in the page before the app starts (as an init script, so the page's
 * Content-Security-Policy does not apply): `tapBench.drawn(shows)` tells whether an element of
 * `shows` with its text is drawn on the screen; `tapBench.arm(shows)` watches the next tap and
 * resolves `tapBench.measured` with the input's time, the frame in which `shows` is first drawn
 * after it, the Event Timing entries of the tap's interaction, read five frames after that
 * (by then the browser has reported the tap's next paint), and the long tasks in between.
 */
function pageHelpers(threshold) {
  const drawn = ({ selector, text }) =>
    [...document.querySelectorAll(selector)].some((el) => {
      if (!el.textContent?.includes(text)) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
  const bench = { drawn, measured: undefined };
  bench.arm = (shows) => {
    if (drawn(shows)) throw new Error(`${shows.selector} "${shows.text}" is drawn before the tap`);
    const entries = [];
    const observer = new window.PerformanceObserver((list) => entries.push(...list.getEntries()));
    observer.observe({ type: 'event', durationThreshold: threshold });
    observer.observe({ type: 'longtask' });
    bench.measured = new Promise((resolve) => {
      let input;
      const frames = (count, then) =>
        window.requestAnimationFrame(() => (count > 1 ? frames(count - 1, then) : then()));
      const finish = (shown) => {
        entries.push(...observer.takeRecords());
        observer.disconnect();
        const own = entries.filter((entry) => entry.interactionId > 0 && entry.startTime >= input - 1);
        // The main thread's tasks of over 50 ms from the input until the screen showed.
        const tasks = entries.filter(
          (entry) =>
            entry.entryType === 'longtask' && entry.startTime + entry.duration > input && entry.startTime < shown,
        );
        resolve({
          input,
          shown,
          longTasks: tasks.map((task) => task.duration),
          // Where each entry's time went: waiting for the main thread, the handlers, then until the paint.
          entries: own.map((entry) => ({
            name: entry.name,
            duration: entry.duration,
            delay: entry.processingStart - entry.startTime,
            processing: entry.processingEnd - entry.processingStart,
          })),
        });
      };
      const watch = (frame) => (drawn(shows) ? frames(5, () => finish(frame)) : window.requestAnimationFrame(watch));
      const started = (event) => {
        if (input !== undefined) return;
        input = event.timeStamp;
        window.requestAnimationFrame(watch);
      };
      // A touch tap sends pointerdown before touchstart; whichever comes first is the input.
      window.addEventListener('pointerdown', started, { capture: true });
      window.addEventListener('touchstart', started, { capture: true });
    });
  };
  window.tapBench = bench;
}

/** Waits until nothing on the page is moving (no page transition, no overlay fading) and no loading overlay shows. */
async function settled(page) {
  await page.waitForFunction(
    () => {
      if (document.querySelector('ion-loading:not(.overlay-hidden)')) return false;
      const roots = [document];
      for (const r of roots) r.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
      return !roots
        .flatMap((r) => r.getAnimations())
        .some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    },
    undefined,
    { polling: 50, timeout: STEP_LIMIT_MS },
  );
}

/** Fails with the step's name when `promise` has not settled within the step's limit. */
async function within(promise, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${STEP_LIMIT_MS / 1000} s`)), STEP_LIMIT_MS);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** One tap: its interaction's longest Event Timing entry (null under the threshold) and the time until its screen shows. */
async function measureTap(page, step) {
  await settled(page);
  const target = step.tap(page).first();
  await target.waitFor({ state: 'visible', timeout: STEP_LIMIT_MS });
  if (traceDir) await page.evaluate((id) => window.performance.mark(`tap ${id}`), step.id);
  await page.evaluate((shows) => window.tapBench.arm(shows), step.shows);
  await target.tap({ timeout: STEP_LIMIT_MS });
  const seen = await within(
    page.evaluate(() => window.tapBench.measured),
    `${step.name}: ${step.shows.selector} "${step.shows.text}"`,
  );
  const longest = seen.entries.reduce((a, b) => (b.duration > (a?.duration ?? -1) ? b : a), undefined);
  return {
    duration: longest?.duration ?? null,
    shown: seen.shown - seen.input,
    longTask: Math.max(0, ...seen.longTasks),
    // The longest entry's event and its parts: input delay, handlers, and the rest until the paint.
    longest: longest && {
      event: longest.name,
      delay: Math.round(longest.delay),
      processing: Math.round(longest.processing),
      toPaint: Math.round(longest.duration - longest.delay - longest.processing),
    },
    events: seen.entries.map((entry) => entry.name).join(' '),
  };
}

/** Records a trace through the CDP session until the returned function is called with the file to write. */
async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
  });
  return async (file) => writeFileSync(file, JSON.stringify({ traceEvents: await endTrace(cdp) }));
}

/** One launch of a returning customer, then every tap of the path. */
async function run(target, round) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvant-taps-'));
  cpSync(target.profile, dir, { recursive: true });
  const phone = { ...devices['Pixel 7'] };
  // Not an option of a persistent context.
  delete phone.defaultBrowserType;
  const context = await chromium.launchPersistentContext(dir, {
    ...phone,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    executablePath: chrome,
    args: quietFlags,
    // As in the browser tests: every request reaches the platform.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(pageHelpers, THRESHOLD_MS);
    const page = context.pages()[0] ?? (await context.newPage());
    // No network here: map tiles fail at once instead of hanging.
    await page.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.base + '/');
    // The app has taken over (the first frame is gone) and the list shows its fresh answer.
    await page.waitForFunction(
      (row) =>
        !document.getElementById('first-frame') &&
        !document.querySelector('app-record app-skeleton-rows') &&
        window.tapBench.drawn(row),
      officeRow,
      { polling: 50, timeout: STEP_LIMIT_MS },
    );
    const stopTrace = traceDir ? await startTrace(cdp) : null;
    const taps = {};
    for (const step of TAPS) taps[step.id] = await measureTap(page, step);
    if (stopTrace) {
      mkdirSync(traceDir, { recursive: true });
      await stopTrace(join(traceDir, `${basename(target.dir)}-${round + 1}.json`));
    }
    return taps;
  } finally {
    await context.close();
    removeQuietly(dir);
  }
}

/** The median of numbers and nulls, a null (under the threshold) counting below any number. */
export function median(values) {
  const sorted = [...values].sort((a, b) => (a ?? -Infinity) - (b ?? -Infinity));
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each tap's medians and ranges over the launches, and the launches whose duration passed the budget. */
export function summarize(samples) {
  return TAPS.map((step) => {
    const list = samples.map((taps) => taps[step.id]);
    const durations = list.map((s) => s.duration);
    const measured = durations.filter((d) => d !== null);
    const shown = list.map((s) => s.shown);
    return {
      id: step.id,
      name: step.name,
      duration: median(durations),
      // null: under the threshold.
      durationRange: [
        measured.length < durations.length ? null : Math.min(...measured),
        measured.length ? Math.max(...measured) : null,
      ],
      shown: median(shown),
      shownRange: [Math.min(...shown), Math.max(...shown)],
      longTask: median(list.map((s) => s.longTask)),
      longTaskRange: [Math.min(...list.map((s) => s.longTask)), Math.max(...list.map((s) => s.longTask))],
      overBudget: measured.filter((d) => d > BUDGET_MS).length,
      samples: list,
    };
  });
}

const ms = (value) => (value === null ? `< ${THRESHOLD_MS}` : String(Math.round(value)));

export function table(summary, count) {
  return markdownTable([
    ['Tap', 'Duration ms', 'Shows after ms', 'Longest task ms', `Over ${BUDGET_MS} ms`],
    ...summary.map((tap) => [
      tap.name,
      ...[
        [tap.duration, tap.durationRange],
        [tap.shown, tap.shownRange],
        [tap.longTask, tap.longTaskRange],
      ].map(([value, [low, high]]) => (count > 1 ? `${ms(value)} (${ms(low)}–${ms(high)})` : ms(value))),
      tap.overBudget ? `OVER in ${tap.overBudget} of ${count}` : '',
    ]),
  ]);
}

async function main() {
  const targets = [];
  try {
    for (const [index, dir] of staticDirs.entries()) {
      const target = await serve(dir, port + index);
      targets.push(target);
      target.profile = await signedInProfile(target.base, { car: true });
    }
    const samples = targets.map(() => []);
    // Launches alternate between the builds, so a slow spell of the machine does not fall on one.
    for (let round = 0; round < runs; round++) {
      for (const [index, target] of targets.entries()) {
        const taps = await run(target, round);
        samples[index].push(taps);
        const label = targets.length > 1 ? ` [${target.dir}]` : '';
        console.log(
          `round ${round + 1}${label} (duration/shows after/longest task): ` +
            TAPS.map(
              (step) =>
                `${step.id} ${ms(taps[step.id].duration)}/${ms(taps[step.id].shown)}/${ms(taps[step.id].longTask)}`,
            ).join(', '),
        );
      }
    }
    const builds = targets.map((_, index) => summarize(samples[index]));
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const file = join(
      root,
      'bench/results',
      `${process.env.TAPS_NAME ?? `taps-${new Date().toISOString().slice(0, 10)}`}.json`,
    );
    const saved = {
      runs,
      cpuSlowdown: CPU_SLOWDOWN,
      budgetMs: BUDGET_MS,
      builds: Object.fromEntries(targets.map((target, index) => [target.dir, builds[index]])),
    };
    writeFileSync(file, JSON.stringify(saved, null, 2) + '\n');
    console.log(
      `\nMedians (lowest–highest) of ${runs} launches at ${CPU_SLOWDOWN}x CPU slowdown. Duration: Event Timing, input to next paint;`,
    );
    console.log(
      'shows after: from the input to the frame that first draws the next screen’s content; longest task: the main thread’s, in between.',
    );
    targets.forEach((target, index) => console.log(`\n${target.dir}\n${table(builds[index], runs)}`));
    if (targets.length > 1) console.log(`\n${compare(targets.map((target, index) => [target.dir, builds[index]]))}`);
    const over = builds.flatMap((build, index) =>
      build.filter((tap) => tap.overBudget).map((tap) => `${targets[index].dir}: ${tap.name}`),
    );
    console.log(
      over.length ? `\nOver the ${BUDGET_MS} ms budget: ${over.join('; ')}` : `\nEvery tap within ${BUDGET_MS} ms.`,
    );
    console.log(`\nSaved ${file}`);
  } finally {
    for (const target of targets) {
      if (target.profile) removeQuietly(target.profile);
      target.stop();
    }
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
