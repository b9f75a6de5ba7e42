import { Route } from '@playwright/test';

import { expect, signUpWithCar, test } from '../fixtures';

/** The goal: no task on the main thread longer than this while the history scrolls and grows. */
const LONG_TASK_GOAL_MS = 50;
const PAGES = 50;
const PAGE_SIZE = 20;

/** 50 pages of 20 orders of every status group; later pages are empty. */
function thousandOrders(route: Route) {
  const page = Number(new URL(route.request().url()).searchParams.get('page'));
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
}

test('the history grows to 1,000 orders and scrolls without long tasks', async ({ page }) => {
  await signUpWithCar(page);
  await page.route('**/api/list/order?**', thousandOrders);
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    });
  });

  await page.getByRole('tab', { name: 'История' }).click();
  const rows = page.locator('app-history ion-list:not([aria-hidden]) ion-item');
  await expect(rows).toHaveCount(PAGE_SIZE);
  const content = page.locator('app-history ion-content');
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0));

  // Scroll to the end page after page, as a person flicking through the list would. The page
  // itself waits for the rows (one check per frame), so the test's own probing adds no work;
  // one handle, since finding the element anew each time would walk every row's shadow tree.
  const contentEl = (await content.elementHandle())!;
  for (let loaded = PAGE_SIZE; loaded < PAGES * PAGE_SIZE; loaded += PAGE_SIZE) {
    await contentEl.evaluate(async (el, target) => {
      const c = el as HTMLElement & {
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      await c.scrollByPoint(0, -200, 0);
      await c.scrollToBottom(300);
      await new Promise<void>((resolve) => {
        const check = () =>
          el.querySelectorAll('ion-list:not([aria-hidden]) > ion-item').length >= target
            ? resolve()
            : requestAnimationFrame(check);
        check();
      });
    }, loaded + PAGE_SIZE);
  }
  // Then all the way up and down again through the 1,000 rows.
  await contentEl.evaluate(async (el) => {
    const c = el as HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };
    await c.scrollToTop(1500);
    await c.scrollToBottom(1500);
  });

  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const longest = Math.max(0, ...tasks);
  await expect(rows).toHaveCount(PAGES * PAGE_SIZE);
  console.log(
    `history, ${PAGES * PAGE_SIZE} orders: ${tasks.length} long tasks; longest ${longest.toFixed(0)} ms (goal: none over ${LONG_TASK_GOAL_MS} ms)`,
  );
  expect(longest, `longest task ${longest.toFixed(0)} ms`).toBeLessThanOrEqual(LONG_TASK_GOAL_MS);
});
