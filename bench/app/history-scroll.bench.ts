import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Route } from '@playwright/test';

import { expect, signUpWithCar, test } from '../../e2e/fixtures';

/** A mid-range phone: the main thread runs this many times slower than this machine's. */
const CPU_SLOWDOWN = 4;
/** A task longer than this blocks input; what lies beyond it counts as blocking time (as in TBT). */
const LONG_TASK_MS = 50;
/** The goals over the whole run, at that slowdown. */
const LONGEST_GOAL_MS = 100;
const BLOCKING_GOAL_MS = 1_000;
const PAGES = 50;
const PAGE_SIZE = 20;
/** Less than a page of rows (each over 100 px tall) adds, more than the loading spinner. */
const PAGE_GROWTH_PX = 1_000;

/** 50 pages of 20 orders of every status group; later pages are empty. Counts the pages served. */
function thousandOrders(served: Set<number>) {
  return (route: Route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    served.add(page);
    const statuses = [23, 20, 30, 10, 8, 12];
    const orders =
      page >= PAGES
        ? []
        : Array.from({ length: PAGE_SIZE }, (_, i) => {
            const n = page * PAGE_SIZE + i;
            const start = Date.UTC(2026, 0, 1, 8) + n * 3_600_000;
            return {
              id: 100_000 + n,
              status: statuses[n % statuses.length],
              company_id: 2356,
              office_id: 1 + (n % 3),
              pay: n % 4 === 0 ? 0 : `${500 + n}.00`,
              estimated_pay: `${450 + n}.00`,
              estimated_start_time: start,
              estimated_finish_time: start + 1_800_000,
              start_time: n % 2 ? start : null,
              finish_time: n % 3 ? start + 1_700_000 : null,
              box:
                n % 17 === 0
                  ? null
                  : { name: `Пост ${1 + (n % 4)}`, office: { name: `Zorvant ${1 + (n % 3)}`, currency_id: 1 } },
              car: { carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } },
            };
          });
    return route.fulfill({ json: orders });
  };
}

interface Scroll {
  longTasks: number;
  longest: number;
  blocking: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Adds a run's figures to bench/results/<name>.json, with the medians of every run kept there
 * (`--repeat-each 5` adds five).
 */
function keep(name: string, run: Scroll): void {
  const dir = resolve(__dirname, '../results');
  const file = join(dir, `${name}.json`);
  const runs: Scroll[] = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).runs : [];
  runs.push(run);
  const medians = {
    longTasks: median(runs.map((r) => r.longTasks)),
    longest: median(runs.map((r) => r.longest)),
    blocking: median(runs.map((r) => r.blocking)),
  };
  mkdirSync(dir, { recursive: true });
  const saved = { orders: PAGES * PAGE_SIZE, cpuSlowdown: CPU_SLOWDOWN, static: process.env['E2E_STATIC'] ?? 'www' };
  writeFileSync(file, JSON.stringify({ ...saved, medians, runs }, null, 2) + '\n');
}

type Scroller = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollByPoint(x: number, y: number, ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
};

test(`the history grows to 1,000 orders and scrolls at ${CPU_SLOWDOWN}x CPU slowdown`, async ({ page }) => {
  await signUpWithCar(page);
  const served = new Set<number>();
  await page.route('**/api/list/order?**', thousandOrders(served));
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'История' }).click();
  await expect(page.locator('app-history app-status-chip').first()).toBeVisible();
  const content = page.locator('app-history ion-content');
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0));

  // Scroll to the end page after page, as a person flicking through the list would, until every
  // page has been asked for. Each step waits, one check per frame, until the next page has made
  // the content taller by more than the loading spinner does: that holds whatever the rows are
  // drawn with, so the benchmark compares any two builds of the page.
  // One handle, since finding the element anew each time would walk the page's shadow trees.
  const contentEl = (await content.elementHandle())!;
  const allAsked = () => Array.from({ length: PAGES }, (_, n) => n).every((n) => served.has(n));
  while (!allAsked()) {
    await contentEl.evaluate(async (el, grown) => {
      const c = el as Scroller;
      const scroller = await c.getScrollElement();
      const before = scroller.scrollHeight;
      await c.scrollByPoint(0, -200, 0);
      await c.scrollToBottom(300);
      await new Promise<void>((resolve) => {
        const check = () => (scroller.scrollHeight > before + grown ? resolve() : requestAnimationFrame(check));
        check();
      });
    }, PAGE_GROWTH_PX);
  }
  // Then all the way up and down again through the 1,000 orders.
  await contentEl.evaluate(async (el) => {
    const c = el as Scroller;
    await c.scrollToTop(1500);
    await c.scrollToBottom(1500);
  });

  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const longest = Math.max(0, ...tasks);
  const blocking = tasks.reduce((sum, ms) => sum + Math.max(0, ms - LONG_TASK_MS), 0);
  console.log(
    `history, ${PAGES * PAGE_SIZE} orders at ${CPU_SLOWDOWN}x CPU slowdown: ${tasks.length} long tasks; ` +
      `longest ${longest.toFixed(0)} ms (goal ≤ ${LONGEST_GOAL_MS}); ` +
      `blocking ${blocking.toFixed(0)} ms (goal ≤ ${BLOCKING_GOAL_MS})`,
  );
  if (process.env['HISTORY_NAME']) keep(process.env['HISTORY_NAME'], { longTasks: tasks.length, longest, blocking });
  expect.soft(longest, `longest task ${longest.toFixed(0)} ms`).toBeLessThanOrEqual(LONGEST_GOAL_MS);
  expect.soft(blocking, `blocking ${blocking.toFixed(0)} ms`).toBeLessThanOrEqual(BLOCKING_GOAL_MS);
});
